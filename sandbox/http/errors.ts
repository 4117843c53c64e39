// Refusals travel as the backend's error record, `{ error: { name, message, statusCode } }`.
import type { FastifyReply } from 'fastify';

export type ErrorRecord = { error: { name: string; message: string; statusCode: number } };

const NAMES: Record<number, string> = {
  400: 'BadRequestError',
  401: 'UnauthorizedError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  408: 'RequestTimeoutError',
  409: 'ConflictError',
  413: 'PayloadTooLargeError',
  414: 'URITooLongError',
  415: 'UnsupportedMediaTypeError',
  422: 'ValidationError',
  429: 'TooManyRequestsError',
  431: 'RequestHeaderFieldsTooLargeError',
  500: 'InternalServerError',
};

/**
 * Needs no fastify reply, so code that writes straight to a socket, such as `answerUpgrade` and
 * `answerClientError`, can send the same record.
 */
export function errorRecord(statusCode: number, message: string): ErrorRecord {
  // A status missing from `NAMES`, such as 418, still gets a full record, named 'Error'.
  return { error: { name: NAMES[statusCode] ?? 'Error', message, statusCode } };
}

export function refuse(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(errorRecord(statusCode, message));
}

/** 429 with `Retry-After` in whole seconds, and the wait in the message. */
export function refuseTooMany(reply: FastifyReply, retryAfterMs: number, what: string): FastifyReply {
  // Rounded up, since a rounded-down wait would invite a retry while it still runs: 1200 ms gives
  // 2, and 1 ms gives 1.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  // Has to come before `refuse`, which sends the answer.
  reply.header('Retry-After', String(seconds));
  return refuse(reply, 429, `${what}, try again in ${seconds} s`);
}
