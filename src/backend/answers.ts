// What a backend answer is, told apart once: operations hand back `T | ErrorAnswer | string | undefined`, and a
// workflow branches on the kind instead of narrowing that union by hand.
import { isRecord } from '../core/isRecord';
import type { Answer } from './endpoints';

/**
 * The backend said no, or answered something else than asked for. `from` tells which: an error record (`message`
 * is its text, or its `error.message`), an error text such as "Unauthorized." (`message` is the text), or an
 * answer of the wrong shape (no message).
 */
export type Refusal = { kind: 'refused'; from: 'errorRecord' | 'errorText' | 'unexpected'; message: string | undefined };
/** No answer arrived (no network, a dropped connection) or it was empty. */
export type NoAnswer = { kind: 'none' };

/** `first` is the list's first entry when that entry is a record. */
export type ListAnswer<T> = { kind: 'list'; records: T[]; first: T | undefined } | Refusal | NoAnswer;
export type RecordAnswer<T> = { kind: 'record'; record: T } | Refusal | NoAnswer;

const NONE: NoAnswer = { kind: 'none' };

/** The text a refusal shows: a text as it came, or the `message` of an error record. */
export function refusalMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return undefined;
}

function refusalOf(answer: unknown): Refusal {
  if (typeof answer === 'string') return { kind: 'refused', from: 'errorText', message: answer };
  if (isRecord(answer) && 'error' in answer) {
    return { kind: 'refused', from: 'errorRecord', message: refusalMessage(answer.error) };
  }
  return { kind: 'refused', from: 'unexpected', message: undefined };
}

/** An answer that should be a list of records. */
export function classifyList<T>(answer: Answer<T[]>): ListAnswer<T>;
export function classifyList(answer: unknown): ListAnswer<unknown>;
export function classifyList(answer: unknown): ListAnswer<unknown> {
  if (answer === undefined || answer === null) return NONE;
  if (!Array.isArray(answer)) return refusalOf(answer);
  const [first] = answer;
  return { kind: 'list', records: answer, first: isRecord(first) ? first : undefined };
}

/** An answer that should be one record; a record holding `error` is a refusal. */
export function classifyRecord<T extends object>(answer: Answer<T>): RecordAnswer<T>;
export function classifyRecord(answer: unknown): RecordAnswer<Record<string, unknown>>;
export function classifyRecord(answer: unknown): RecordAnswer<Record<string, unknown>> {
  if (answer === undefined || answer === null) return NONE;
  if (!isRecord(answer) || 'error' in answer) return refusalOf(answer);
  return { kind: 'record', record: answer };
}
