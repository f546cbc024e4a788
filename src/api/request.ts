// The one way the app talks to the shop service: address, headers, cookie rule, decoding and the
// success test are the same for every endpoint.

import { settings } from '../core/settings';
import { platform } from '../platform';
import { splitSetCookie, withTimeout, type HttpRequest, type HttpTransport } from '../platform/http';
import { endpointPath, Family, type Endpoint } from './endpoints';

export interface ServiceCall {
  endpoint: Endpoint;
  /** Only for endpoints of both families; pick it with `catalogueFamily`. */
  family?: Family;
  /** Bearer token; required by the Customer family. */
  token?: string;
  /** Values for the endpoint's query keys, in order. */
  query?: readonly (string | number)[];
  /** The current cart cookie; sent only by the endpoints whose cookie rule asks for it. */
  cookie?: string;
  /** JSON-encoded as the body of a POST. */
  body?: unknown;
}

export interface ServiceAnswer {
  status: number;
  /**
   * True only for status 200. Another 2xx status is neither success nor failure: the caller changes
   * nothing and logs nothing.
   */
  ok: boolean;
  headers: Record<string, string>;
  /** The decoded JSON value when the answer declares JSON, else the text as received. */
  body: unknown;
}

/** A status outside 200..299, or a 200 answer that does not decode. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
    /** The answer's headers (lower-case names), when there was an answer. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Guests read the catalogue from Public; whoever holds a user record reads it from Customer with the token. */
export function catalogueFamily(
  user: { token: string } | null | undefined,
): { family: 'Public' } | { family: 'Customer'; token: string } {
  return user ? { family: Family.Customer, token: user.token } : { family: Family.Public };
}

function resolveFamily(call: ServiceCall): Family {
  const { endpoint } = call;
  if (endpoint.family === 'both') {
    if (call.family !== Family.Public && call.family !== Family.Customer) {
      throw new Error(`${endpoint.path} needs the Public or the Customer family`);
    }
    return call.family;
  }
  if (call.family !== undefined && call.family !== endpoint.family) {
    throw new Error(`${endpoint.path} belongs to ${endpoint.family}, not ${call.family}`);
  }
  return endpoint.family;
}

/** The transport-level request for a call. */
function buildRequest(call: ServiceCall): HttpRequest {
  const family = resolveFamily(call);
  const { endpoint } = call;
  const url = `${settings.serviceBaseUrl}/api/${family}/${endpointPath(endpoint, call.query ?? [])}`;
  const headers: Record<string, string> = { 'Content-type': 'application/json' };
  if (family === Family.Customer) {
    if (call.token === undefined) throw new Error(`${endpoint.path} needs the bearer token`);
    headers.Authorization = `Bearer ${call.token}`;
  }
  const cookie = call.cookie ?? '';
  if (endpoint.cookie === 'always' || (endpoint.cookie === 'whenNotEmpty' && cookie !== '')) {
    headers.cookie = cookie;
  }
  const req: HttpRequest = { method: endpoint.method, url, headers };
  if (call.body !== undefined) {
    if (endpoint.method === 'GET') throw new Error(`${endpoint.path} is a GET and takes no body`);
    req.body = JSON.stringify(call.body);
  }
  return req;
}

function declaresJson(headers: Record<string, string>): boolean {
  const type = headers['content-type'];
  return type !== undefined && /^\s*application\/([\w.+-]+\+)?json\b/i.test(type);
}

function decode(text: string): unknown {
  return text.trim() === '' ? '' : JSON.parse(text);
}

/**
 * Logs the customer in again once the service has refused their bearer token (it ended the session).
 * Given the refused token; gives the token to repeat the request with, or null when there is none, and
 * then the request fails as it is. The session's owner registers it, so that this layer needs no
 * controller.
 */
export type ReloginHook = (refusedToken: string) => Promise<string | null>;

let reloginHook: ReloginHook | null = null;
let reloginRunning: Promise<string | null> | null = null;

/** Installs the re-login (null removes it). */
export function setReloginHook(hook: ReloginHook | null): void {
  reloginHook = hook;
  reloginRunning = null;
}

/** Requests that meet the refusal while a re-login runs wait for that one instead of starting another. */
function relogin(refusedToken: string): Promise<string | null> {
  const hook = reloginHook;
  if (hook === null) return Promise.resolve(null);
  if (reloginRunning === null) {
    const running: Promise<string | null> = hook(refusedToken)
      .catch(() => null)
      .finally(() => {
        if (reloginRunning === running) reloginRunning = null;
      });
    reloginRunning = running;
  }
  return reloginRunning;
}

/** The status by which the service refuses a customer's bearer token. */
const TOKEN_REFUSED = 401;

/**
 * Sends one request. Resolves for any 2xx status (`ok` only for 200); rejects with a ServiceError for
 * another status and with a TransportError for no answer, including no answer within the time-out.
 *
 * A customer request whose token the service refuses is sent once more, unchanged but for the token,
 * after the customer has been logged in again; when that is not possible the refusal stands, and a
 * repeat that is refused too is not repeated again.
 */
export async function serviceRequest(
  call: ServiceCall,
  transport: HttpTransport = platform.http,
): Promise<ServiceAnswer> {
  try {
    return await sendOnce(call, transport);
  } catch (error) {
    const { token } = call;
    if (
      !(error instanceof ServiceError) ||
      error.status !== TOKEN_REFUSED ||
      token === undefined ||
      resolveFamily(call) !== Family.Customer
    ) {
      throw error;
    }
    const renewed = await relogin(token);
    if (renewed === null) throw error;
    return sendOnce({ ...call, token: renewed }, transport);
  }
}

async function sendOnce(call: ServiceCall, transport: HttpTransport): Promise<ServiceAnswer> {
  const req = buildRequest(call);
  const what = `${req.method} /api/${resolveFamily(call)}/${call.endpoint.path}`;
  const res = await withTimeout(transport.request(req), settings.requestTimeoutMs, what);
  const json = declaresJson(res.headers);

  if (res.status < 200 || res.status > 299) {
    let body: unknown = res.body;
    if (json) {
      try {
        body = decode(res.body);
      } catch {
        // keep the text: the status already says what went wrong
      }
    }
    throw new ServiceError(res.status, body, `${what} answered ${res.status}`, res.headers);
  }

  let body: unknown = res.body;
  if (json) {
    try {
      body = decode(res.body);
    } catch {
      // an ignored answer stays ignored whatever it carries
      if (res.status !== 200) return { status: res.status, ok: false, headers: res.headers, body };
      throw new ServiceError(
        res.status,
        res.body,
        `${what} answered ${res.status} with a body that is not JSON`,
      );
    }
  }
  return { status: res.status, ok: res.status === 200, headers: res.headers, body };
}

/** The first Set-Cookie value whole, attributes included, or "" when the answer set none. */
export function firstSetCookie(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((k) => k.toLowerCase() === 'set-cookie');
  const raw = name === undefined ? undefined : headers[name];
  if (raw === undefined) return '';
  return splitSetCookie(raw)[0] ?? '';
}
