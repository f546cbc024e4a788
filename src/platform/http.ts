// HTTP transport: the one door to the network. The native side uses the Capacitor HTTP plugin (no CORS,
// every response header readable); the web side uses fetch and bridges the cart cookie through headers
// that a page may read and set. Both answer with the same status, lower-case headers and text body.

import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { settings } from '../core/settings';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponseData {
  status: number;
  /** Header names in lower case. Several Set-Cookie values are separated by "\n". */
  headers: Record<string, string>;
  body: string;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponseData>;
}

/** No answer at all: no connection, a refused connection, or no answer within the time-out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** Rejects with a TransportError when `promise` has not settled within `ms`; `onTimeout` may free resources. */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new TransportError(`${what}: no answer within ${ms} ms`, true));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Lower-cases names and splits a combined Set-Cookie into "\n"-separated values. */
export function normaliseHeaders(
  raw: Record<string, string | string[] | undefined | null>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null || name === '' || name === 'null') continue;
    const key = name.toLowerCase();
    const values = Array.isArray(value) ? value : [value];
    const joined =
      key === 'set-cookie' || key === 'x-set-cookie'
        ? values.flatMap(splitSetCookie).join('\n')
        : values.join(', ');
    out[key] =
      out[key] !== undefined ? `${out[key]}${key.endsWith('set-cookie') ? '\n' : ', '}${joined}` : joined;
  }
  return out;
}

/**
 * Splits a Set-Cookie header that a client joined with ", " back into its cookies. A comma only starts a
 * new cookie when a `name=` follows it; the comma in "Expires=Thu, 01 Jan 2026 ..." does not.
 */
export function splitSetCookie(joined: string): string[] {
  const out: string[] = [];
  for (const line of joined.split('\n')) {
    let start = 0;
    for (let i = 0; i < line.length; i++) {
      if (line[i] !== ',') continue;
      const rest = line.slice(i + 1);
      if (/^\s*[^\s=;,]+=/.test(rest)) {
        out.push(line.slice(start, i).trim());
        start = i + 1;
      }
    }
    out.push(line.slice(start).trim());
  }
  return out.filter((c) => c !== '');
}

/**
 * The service answers every request itself: a redirect (a captive portal, a moved or hijacked host) is
 * never followed, so that no request, bearer token or device token goes to another address, and the
 * request counts as unanswered.
 */
function redirected(what: string, status: number, location: string | undefined): TransportError {
  return new TransportError(
    `${what}: redirected${status > 0 ? ` (${status})` : ''}${location ? ` to ${location}` : ''}, not followed`,
  );
}

const isRedirect = (status: number): boolean => status >= 300 && status <= 399;

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /\bjson\b/i.test(contentType);
}

/** Native transport over `CapacitorHttp`. */
export function nativeHttpTransport(): HttpTransport {
  return {
    async request(req) {
      const ms = settings.requestTimeoutMs;
      let res: HttpResponse;
      try {
        res = await withTimeout(
          CapacitorHttp.request({
            url: req.url,
            method: req.method,
            headers: req.headers,
            data: req.body,
            responseType: 'text',
            connectTimeout: ms,
            readTimeout: ms,
            // Android's HttpURLConnection follows redirects to any host unless told not to; the plugin
            // passes this on only when it is a boolean.
            disableRedirects: true,
          }),
          ms,
          `${req.method} ${req.url}`,
        );
      } catch (error) {
        if (error instanceof TransportError) throw error;
        throw new TransportError(`${req.method} ${req.url}: ${String(error)}`, false, { cause: error });
      }
      const headers = normaliseHeaders(res.headers);
      if (isRedirect(res.status)) throw redirected(`${req.method} ${req.url}`, res.status, headers.location);
      // The web host's copy of Set-Cookie is for pages only; here the real header is readable.
      delete headers['x-set-cookie'];
      // The plugin decodes JSON answers itself whatever responseType says; encode them again so that
      // the decoding happens in one place for both transports.
      const data: unknown = res.data;
      let body: string;
      if (isJsonType(headers['content-type'])) body = data === undefined ? '' : JSON.stringify(data);
      else
        body =
          typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      return { status: res.status, headers, body };
    },
  };
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Web transport over fetch. The cart cookie travels as X-Cookie / X-Set-Cookie, which the web host bridges. */
export function webHttpTransport(
  fetchFn: FetchFunction = (input, init) => fetch(input, init),
): HttpTransport {
  return {
    async request(req) {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        headers[name.toLowerCase() === 'cookie' ? 'X-Cookie' : name] = value;
      }
      const controller = new AbortController();
      const what = `${req.method} ${req.url}`;
      const exchange = (async () => {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers,
          body: req.body,
          credentials: 'omit',
          // a redirect comes back unopened ('opaqueredirect', status 0) instead of being followed
          redirect: 'manual',
          signal: controller.signal,
        });
        if (res.type === 'opaqueredirect' || isRedirect(res.status)) {
          throw redirected(what, res.status, res.headers.get('location') ?? undefined);
        }
        const raw: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          raw[name] = value;
        });
        return { status: res.status, raw, body: await res.text() };
      })();
      let answer: { status: number; raw: Record<string, string>; body: string };
      try {
        answer = await withTimeout(exchange, settings.requestTimeoutMs, what, () => controller.abort());
      } catch (error) {
        if (error instanceof TransportError) throw error;
        throw new TransportError(
          `${what}: ${error instanceof Error ? error.message : String(error)}`,
          false,
          {
            cause: error,
          },
        );
      }
      const out = normaliseHeaders(answer.raw);
      if (out['x-set-cookie'] !== undefined) {
        out['set-cookie'] = out['x-set-cookie'];
        delete out['x-set-cookie'];
      }
      return { status: answer.status, headers: out, body: answer.body };
    },
  };
}
