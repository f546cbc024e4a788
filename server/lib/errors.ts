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
