/**
 * An error whose status and message are meant for the client, with any headers the answer needs. The
 * message is a plain sentence a customer can act on; `code` is a stable word that a client may match to
 * show its own text (in the customer's language) instead.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, code?: string): ApiError => new ApiError(400, message, {}, code);
export const unauthorized = (message = 'A valid bearer token is required'): ApiError =>
  new ApiError(401, message, {}, 'unauthorized');
export const forbidden = (message: string): ApiError => new ApiError(403, message, {}, 'forbidden');
export const notFound = (message: string): ApiError => new ApiError(404, message, {}, 'not_found');
export const tooManyRequests = (message: string, retryAfterSeconds: number): ApiError =>
  new ApiError(
    429,
    message,
    { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
    'too_many_requests',
  );
export const busy = (): ApiError =>
  new ApiError(503, 'The server is busy; try again in a moment', { 'retry-after': '1' }, 'busy');

// The code of an answer that names none of its own: one word per status.
const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  413: 'body_too_large',
  414: 'url_too_long',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
  431: 'headers_too_large',
  503: 'unavailable',
};

export const codeForStatus = (status: number): string =>
  STATUS_CODES[status] ?? (status >= 500 ? 'server_error' : 'error');
