// Small readers for request bodies: the routes answer 400 when a member is missing or of the wrong type.
import type { FastifyInstance } from 'fastify';

export type Body = Record<string, unknown>;

/**
 * A request labelled JSON without a body (the app labels every request JSON, a DELETE too) is read as one without
 * a body, as the backend reads it; anything else goes to Fastify's own JSON reader, with its guards.
 */
export function readEmptyJsonAsNoBody(app: FastifyInstance): void {
  const readJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else readJson(request, text, done);
  });
}

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Decimal notation only: `Number` would also read "0x10" as 16, "1e3" as 1000 and "Infinity". */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a text holding one in decimal notation (positions travel both ways). */
export function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

export function nowIso(): string {
  return new Date().toISOString();
}
