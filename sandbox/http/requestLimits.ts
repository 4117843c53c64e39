// Bounds on a request before any route reads it: the address, the header block and the JSON body. Every
// refusal, also those Node's parser makes before fastify sees the request, travels as the API's error record.
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

import { BAD_ENCODING } from './controlAccess';
import { errorRecord } from './errors';

/** Longest request address (path and query), in characters: 414 past it. */
export const MAX_URL_LENGTH = 8 * 1024;
/** Largest header block, in bytes: 431 past it. */
export const MAX_HEADER_BYTES = 16 * 1024;
/**
 * Where Node's own parser stops reading (431 as well), far above the two bounds so that they answer first and tell
 * a long address from large headers, which the parser's own refusal cannot always do.
 */
export const PARSER_HEADER_LIMIT_BYTES = 256 * 1024;
/** Longest path segment a route reads as a parameter (an id, a stored name): 414 past it. */
export const MAX_PARAM_LENGTH = 200;
/** Largest JSON body: 413 past it. Photo uploads have their own limit. */
export const MAX_JSON_BODY_BYTES = 64 * 1024;
/** Deepest nesting of arrays and records in a JSON body: 400 past it (the app's records nest three deep). */
export const MAX_JSON_DEPTH = 32;
/** Most header lines of a request: 431 past it (Node would drop those past 2,000 without a word, a token among them). */
export const MAX_HEADER_COUNT = 100;

function headerBytes(rawHeaders: string[]): number {
  // "name: value\r\n": two bytes after each name and after each value.
  return rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 0);
}

/** Whether the JSON text nests arrays and records deeper than `limit` (texts inside strings do not count). */
function isNestedDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let isInString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (isInString) {
      if (char === '\\') i += 1;
      else if (char === '"') isInString = false;
    } else if (char === '"') isInString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') depth -= 1;
  }
  return false;
}

export function limitRequests(app: FastifyInstance): void {
  // Every header line is counted, so that none is dropped unseen; the byte bounds still hold the block small.
  app.server.maxHeadersCount = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) {
      return reply.code(414).send(errorRecord(414, `the address is longer than ${MAX_URL_LENGTH} characters`));
    }
    if (request.raw.rawHeaders.length / 2 > MAX_HEADER_COUNT) {
      return reply.code(431).send(errorRecord(431, `the request has more than ${MAX_HEADER_COUNT} header lines`));
    }
    if (headerBytes(request.raw.rawHeaders) > MAX_HEADER_BYTES) {
      return reply.code(431).send(errorRecord(431, `the headers are larger than ${MAX_HEADER_BYTES} bytes`));
    }
  });
  // A body nested thousands deep would overflow the stack of whatever walks it after parsing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    // A request without a body (the app labels every request JSON, a DELETE too) is read as one without a body.
    if (text === '') return done(null, undefined);
    if (isNestedDeeper(text, MAX_JSON_DEPTH)) {
      return done(Object.assign(new Error(`the JSON body nests deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400 }), undefined);
    }
    return parseJson(request, text, done);
  });
}

/** Answers what the router refuses before any hook runs (fastify's `frameworkErrors`), in the error record. */
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): FastifyReply {
  if (error.code === 'FST_ERR_BAD_URL') return reply.code(400).send(errorRecord(400, BAD_ENCODING));
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(414).send(errorRecord(414, `a path segment is longer than ${MAX_PARAM_LENGTH} characters`));
  }
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return reply.code(status).send(errorRecord(status, 'the request could not be routed'));
}

/**
 * Whether the part of the head the parser was reading when it gave up is a request line still going on (an address
 * too long) rather than header lines.
 */
function isLongRequestLine(rawPacket: unknown): boolean {
  // Node hands a Buffer (fastify's types describe its JSON form): the piece it was reading, which starts with the
  // request line only when the head came in one piece. A later piece (header lines sent on their own) is no address.
  if (!Buffer.isBuffer(rawPacket) || !/^[A-Z]+ \//.test(rawPacket.subarray(0, 16).toString('latin1'))) return false;
  const lineEnd = rawPacket.indexOf('\r\n');
  return (lineEnd === -1 ? rawPacket.length : lineEnd) > MAX_URL_LENGTH;
}

function clientErrorAnswer(error: ConnectionError): [400 | 408 | 414 | 431, string] {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'the request took too long'];
  if (error.code !== 'HPE_HEADER_OVERFLOW') return [400, 'the request could not be read'];
  if (isLongRequestLine(error.rawPacket)) return [414, `the address is longer than ${MAX_URL_LENGTH} characters`];
  return [431, `the request head is larger than ${PARSER_HEADER_LIMIT_BYTES} bytes`];
}

/** Answers what Node's parser refused (fastify's `clientErrorHandler`). */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrorAnswer(error);
  const reason = { 400: 'Bad Request', 408: 'Request Timeout', 414: 'URI Too Long', 431: 'Request Header Fields Too Large' }[status];
  const body = JSON.stringify(errorRecord(status, message));
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}
