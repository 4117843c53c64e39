// Small readers for request bodies: the routes answer 400 when a member is missing or of the wrong type.
export type Body = Record<string, unknown>;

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
