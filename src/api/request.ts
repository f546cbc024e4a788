// The one way the app talks to the shop service: address, headers, cookie rule, decoding and the
// success test are the same for every endpoint.

import { settings } from '../app/settings';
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

/** The transport-level request for a call; exported for the tests of the controllers. */
export function buildRequest(call: ServiceCall): HttpRequest {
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
 * Sends one request. Resolves for any 2xx status (`ok` only for 200); rejects with a ServiceError for
 * another status and with a TransportError for no answer, including no answer within the time-out.
 */
export async function serviceRequest(
  call: ServiceCall,
  transport: HttpTransport = platform.http,
): Promise<ServiceAnswer> {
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
