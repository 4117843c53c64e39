// The three ways a request reaches the backend. Requests resolve to results and never raise: a refusal is
// a result with `status`, and a request that got no answer resolves to the transport's own failure.
import type { FetchPort } from '../platform/fetch/types';
import type { Storage } from './storage';

export type AnswerResult = {
  /** Parsed JSON when the answer is labelled JSON (nothing when empty), else the answer's text. */
  body: unknown;
  /** Only on a refusal: the status outside 200 to 299. */
  status?: number;
  response: Response;
};
/** No answer arrived (no network, host unreachable, connection dropped): neither `body` nor `status`. */
export type NetworkFailure = Error & { body?: undefined; status?: undefined; response?: undefined };
export type RequestResult = AnswerResult | NetworkFailure;

export type HeaderMap = Record<string, string>;
export type RequestOptions = { method?: string; body?: string | FormData; headers?: HeaderMap };

const JSON_TYPE = 'application/json';
export const JSON_UTF8_TYPE = 'application/json; charset=UTF-8';

function isContentType(name: string): boolean {
  return name.toLowerCase() === 'content-type';
}

/** Later layers replace earlier headers of the same name, whatever their case, so none is sent twice. */
function mergeHeaders(...layers: HeaderMap[]): HeaderMap {
  const merged: HeaderMap = {};
  for (const layer of layers) {
    for (const [name, value] of Object.entries(layer)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

function buildHeaders(options: RequestOptions, token: string | undefined): HeaderMap {
  const own = options.headers ?? {};
  const names = Object.keys(own);
  const defaults: HeaderMap = names.some(isContentType) ? {} : { 'Content-Type': JSON_TYPE };
  const authorization: HeaderMap = token ? { Authorization: `Bearer ${token}` } : {};
  const headers = mergeHeaders(defaults, own, authorization);
  if (options.body instanceof FormData) {
    // A multipart type without its boundary cannot be parsed by the server; the transport writes the
    // complete one for a form body.
    for (const name of Object.keys(headers)) {
      if (isContentType(name) && !headers[name].includes('boundary=')) delete headers[name];
    }
  }
  return headers;
}

function asNetworkFailure(caught: unknown): NetworkFailure {
  return caught instanceof Error ? caught : new Error(String(caught));
}

function isLabelledJson(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').toLowerCase().includes('json');
}

function readBody(text: string, isJson: boolean): unknown {
  if (!isJson) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Labelled JSON but not JSON (a proxy's error page, a cut answer): keep what arrived.
    return text;
  }
}

export function isSuccess(result: RequestResult): result is AnswerResult {
  return result.response !== undefined && result.status === undefined;
}

export type HttpClientDeps = { fetch: FetchPort; baseUrl: string; storage: Storage };

type Exchange = { response: Response; text: string };

export function createHttpClient({ fetch, baseUrl, storage }: HttpClientDeps) {
  async function exchange(path: string, options: RequestOptions, token: string | undefined): Promise<Exchange | NetworkFailure> {
    try {
      const response = await fetch(`${baseUrl}${path}`, {
        method: options.method ?? 'GET',
        headers: buildHeaders(options, token),
        body: options.body,
      });
      // A connection dropped while the answer streams in rejects here: that counts as no answer.
      return { response, text: await response.text() };
    } catch (caught) {
      return asNetworkFailure(caught);
    }
  }

  async function send(path: string, options: RequestOptions, token: string | undefined): Promise<RequestResult> {
    const answer = await exchange(path, options, token);
    if (answer instanceof Error) return answer;
    const { response, text } = answer;
    const body = readBody(text, isLabelledJson(response));
    return response.ok ? { body, response } : { body, status: response.status, response };
  }

  /** Sends with the stored bearer token, when there is one. */
  async function authenticatedRequest(path: string, options: RequestOptions = {}): Promise<RequestResult> {
    return send(path, options, await storage.getItem('token'));
  }

  /** Sends without reading the token: the caller sets its own authorisation, if any. */
  function plainRequest(path: string, options: RequestOptions = {}): Promise<RequestResult> {
    return send(path, options, undefined);
  }

  /** Sends a JSON record without authorisation; the answer parsed from JSON, nothing if it was not JSON. */
  async function unauthenticatedRequest(path: string, method: string, record: unknown): Promise<unknown> {
    const answer = await exchange(
      path,
      { method, body: JSON.stringify(record), headers: { 'Content-type': JSON_UTF8_TYPE } },
      undefined,
    );
    if (answer instanceof Error) return undefined;
    try {
      return JSON.parse(answer.text);
    } catch {
      return undefined;
    }
  }

  return { authenticatedRequest, plainRequest, unauthenticatedRequest };
}

export type HttpClient = ReturnType<typeof createHttpClient>;
