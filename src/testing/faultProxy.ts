// A loopback proxy in front of a real backend (the sandbox) that answers chosen requests badly: a workflow runs
// against real records, and only the operation under test gets an HTML page, an empty body, a dropped connection
// and the like.
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ScriptedAnswer } from './fixtureServer';

export type FaultMatch = { method: string; /** Path under /api/, without the query: "users/login", "locks". */ path: string };

/** A request as it passed the proxy: which rider's token it carried and what it sent. */
export type PassedRequest = { method: string; path: string; authorization: string | undefined; body: string };

export type FaultProxy = {
  /** The app's base URL through the proxy, ending in "/". */
  baseUrl: string;
  /** Every request that reached the proxy, in order of arrival (its body once complete). */
  passed: PassedRequest[];
  /** Every request matching `match` gets `answer` until `clear()`; returns how many got it so far. */
  inject(match: FaultMatch, answer: ScriptedAnswer): () => number;
  clear(): void;
  close(): Promise<void>;
};

function pathOf(request: IncomingMessage): string {
  const url = new URL(request.url ?? '/', 'http://proxy');
  return url.pathname.replace(/^\/api\//, '').replace(/\/$/, '');
}

export async function startFaultProxy(backendOrigin: string): Promise<FaultProxy> {
  const target = new URL(backendOrigin);
  let fault: { match: FaultMatch; answer: ScriptedAnswer; hits: number } | undefined;
  const passed: PassedRequest[] = [];
  const server = createServer((request, response) => {
    const seen: PassedRequest = { method: request.method ?? '', path: pathOf(request), authorization: request.headers.authorization, body: '' };
    passed.push(seen);
    request.on('data', (chunk: Buffer) => {
      seen.body += chunk.toString('utf8');
    });
    const current = fault;
    if (current !== undefined && request.method === current.match.method && pathOf(request) === current.match.path) {
      current.hits += 1;
      request.resume();
      const { answer } = current;
      if ('drop' in answer) {
        if (answer.drop === 'mid-body') {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
          response.write('{"partial":');
          setTimeout(() => response.socket?.destroy(), 10);
        } else response.socket?.destroy();
        return;
      }
      response.writeHead(answer.status, answer.contentType ? { 'Content-Type': answer.contentType } : {});
      response.end(answer.body ?? '');
      return;
    }
    const upstream = forward(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.socket?.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    passed,
    inject(match, answer) {
      const injected = { match, answer, hits: 0 };
      fault = injected;
      return () => injected.hits;
    },
    clear() {
      fault = undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
