import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { ApiError, codeForStatus } from '../lib/errors';
import { describeValidation } from '../lib/fieldMessages';

/** Every error answer has this one form. */
export function errorBody(
  status: number,
  message: string,
  code = codeForStatus(status),
): { statusCode: number; error: string; message: string; code: string } {
  return { statusCode: status, error: errorName(status), message, code };
}

/**
 * The error answers of the routes and of an address no route has. Registered before any route, which
 * takes the error handler in force when it is added.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      const fe = error as FastifyError;
      let status = error.statusCode ?? 500;
      let message = error.message;
      let code = error instanceof ApiError ? error.code : undefined;
      if (fe.validation) {
        status = 400;
        ({ code, message } = describeValidation(fe.validation, fe.validationContext));
      } else if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        status = 400;
        message = 'The request body is too large';
        code = 'body_too_large';
      } else if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        // Fastify's message repeats the content type that was sent
        message = 'The body must be sent as JSON';
      } else if (status >= 500 && !(error instanceof ApiError)) {
        request.log.error(error);
        message = 'Something went wrong on our side';
      }
      if (error instanceof ApiError) reply.headers(error.headers);
      return reply.code(status).send(errorBody(status, message, code));
    });
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send(errorBody(404, 'There is no such address', 'not_found')),
    );
  },
  { name: 'error-answers', fastify: '5.x' },
);

// The two below are options of the Fastify instance itself, given when it is made.

// Errors met before a request reaches its route (an address that does not decode): the same form,
// without repeating the address.
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  if (status === 500) request.log.error(error);
  const answer: FastifyReply = reply;
  answer
    .code(status)
    .send(
      status === 400
        ? errorBody(400, 'The address is not valid', 'bad_url')
        : errorBody(500, 'Something went wrong on our side'),
    );
};

// A request that is not HTTP, sent too slowly or with too many headers never reaches Fastify's routes:
// Node hands it over here, and it gets the same form before the connection is closed.
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request was not sent in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${errorName(status)}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

function errorName(status: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
    503: 'Service Unavailable',
  };
  return names[status] ?? STATUS_CODES[status] ?? (status >= 500 ? 'Internal Server Error' : 'Error');
}
