// A transport for tests: records every request and answers from a script. Routes match on the path
// after the service base ("/api/Public/GetAllProducts"), a part of it, or a predicate.

import type { HttpRequest, HttpResponseData, HttpTransport } from '../platform/http';
import { TransportError } from '../platform/http';

export type ScriptedAnswer =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; headers?: Record<string, string> }
  | { error: Error }
  /** Never answers (for time-outs). */
  | 'hang';

export type RouteMatch = string | RegExp | ((req: HttpRequest) => boolean);

interface Route {
  match: RouteMatch;
  answer: ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer);
  once: boolean;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): ScriptedAnswer {
  return { status, json: body, headers };
}

export function text(body: string, status = 200, headers: Record<string, string> = {}): ScriptedAnswer {
  return { status, text: body, headers };
}

/** "/api/Public/GetProductById?Id=3" from the full address. */
export function pathOf(req: HttpRequest): string {
  const at = req.url.indexOf('/api/');
  if (at >= 0) return req.url.slice(at);
  try {
    const u = new URL(req.url);
    return u.pathname + u.search;
  } catch {
    return req.url;
  }
}

function matches(match: RouteMatch, req: HttpRequest): boolean {
  const path = pathOf(req);
  if (typeof match === 'function') return match(req);
  if (match instanceof RegExp) return match.test(path);
  return path === match || path.split('?')[0].endsWith(`/${match}`) || path === `/${match}`;
}

function toResponse(answer: Exclude<ScriptedAnswer, 'hang' | { error: Error }>): HttpResponseData {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
  if ('json' in answer) {
    headers['content-type'] ??= 'application/json; charset=utf-8';
    return { status: answer.status ?? 200, headers, body: JSON.stringify(answer.json) };
  }
  headers['content-type'] ??= 'text/plain; charset=utf-8';
  return { status: answer.status ?? 200, headers, body: answer.text };
}

export class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /** Requests that no route answered (they fail like a lost connection). */
  readonly unmatched: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /**
   * Answers every matching request. A string matches the whole path, or the endpoint name
   * ("GetCart" matches "/api/Customer/GetCart", with or without a query).
   */
  on(match: RouteMatch, answer: ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer)): this {
    this.routes.push({ match, answer, once: false });
    return this;
  }

  /** Answers the next matching request only; one-time answers are used before standing ones. */
  once(match: RouteMatch, answer: ScriptedAnswer | ((req: HttpRequest) => ScriptedAnswer)): this {
    this.routes.push({ match, answer, once: true });
    return this;
  }

  /** Requests whose path (with its query) matches, in the order they were sent. */
  sent(match: RouteMatch): HttpRequest[] {
    return this.requests.filter((r) => matches(match, r));
  }

  /** The paths of all requests so far. */
  paths(): string[] {
    return this.requests.map(pathOf);
  }

  request(req: HttpRequest): Promise<HttpResponseData> {
    const copy: HttpRequest = { ...req, headers: { ...req.headers } };
    this.requests.push(copy);
    const route =
      this.routes.find((r) => r.once && matches(r.match, copy)) ??
      [...this.routes].reverse().find((r) => !r.once && matches(r.match, copy));
    if (route === undefined) {
      this.unmatched.push(copy);
      return Promise.reject(new TransportError(`no scripted answer for ${req.method} ${pathOf(copy)}`));
    }
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    const answer = typeof route.answer === 'function' ? route.answer(copy) : route.answer;
    if (answer === 'hang') return new Promise<HttpResponseData>(() => undefined);
    if ('error' in answer) return Promise.reject(answer.error);
    return Promise.resolve(toResponse(answer));
  }
}

/**
 * A cart service on `t` that opens a new cart for every add without a cookie and answers GetCart by
 * cookie; returns its carts by cookie (product id -> quantity).
 */
export function scriptCartsByCookie(t: ScriptedTransport): Map<string, Map<number, number>> {
  const carts = new Map<string, Map<number, number>>();
  t.on('AddOrUpdateToCart', (req) => {
    const cookie = req.headers.cookie ?? `cart=c${carts.size + 1}`;
    const cart = carts.get(cookie) ?? new Map<number, number>();
    carts.set(cookie, cart);
    const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
    cart.set(Number(b.productId), (cart.get(Number(b.productId)) ?? 0) + Number(b.quantity));
    return text('Ok', 200, { 'set-cookie': cookie });
  });
  t.on('GetCart', (req) =>
    json(
      [...(carts.get(req.headers.cookie) ?? [])].map(([productId, quantity]) => ({
        productId,
        description: 'add to cart',
        quantity,
      })),
    ),
  );
  return carts;
}
