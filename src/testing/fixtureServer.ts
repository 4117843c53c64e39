// A loopback HTTP server for tests of the backend layer: it records every request it receives and answers
// with whatever the test scripted, including no answer at all.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

export type ScriptedAnswer = (
  | { status: number; contentType?: string; body?: string }
  /** Closes the connection without answering. */
  | { drop: 'before-answer' }
  /** Sends the headers and part of the body, then closes the connection. */
  | { drop: 'mid-body' }
) & {
  /** Answers only a request to this path (without its query): for requests sent side by side, in any order. */
  forPath?: string;
};

export type FixtureServer = {
  baseUrl: string;
  received: ReceivedRequest[];
  /**
   * Answers the next requests in order (an answer with `forPath` waits for a request to that path); once the script
   * runs out, `fallback` answers.
   */
  script(...answers: ScriptedAnswer[]): void;
  fallback: ScriptedAnswer;
  close(): Promise<void>;
};

export function json(status: number, value: unknown): ScriptedAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

function answer(res: ServerResponse, scripted: ScriptedAnswer): void {
  if ('drop' in scripted) {
    if (scripted.drop === 'mid-body') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 10);
    } else {
      res.socket?.destroy();
    }
    return;
  }
  const headers = scripted.contentType ? { 'Content-Type': scripted.contentType } : {};
  res.writeHead(scripted.status, headers);
  res.end(scripted.body ?? '');
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const received: ReceivedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const path = (req.url ?? '').split('?')[0];
      const next = queue.findIndex(({ forPath }) => forPath === undefined || path === forPath);
      answer(res, next === -1 ? fixture.fallback : queue.splice(next, 1)[0]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const fixture: FixtureServer = {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    received,
    script: (...answers) => queue.push(...answers),
    fallback: json(200, {}),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fixture;
}

/**
 * One fixture server for the test file, started before its first test and closed after its last, with what it
 * received forgotten before each test; call at the top level. The getter throws outside a test.
 */
export function installFixtureServer(): () => FixtureServer {
  let server: FixtureServer | undefined;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.received.length = 0;
  });
  return () => {
    if (!server) throw new Error('the fixture server starts in beforeAll');
    return server;
  };
}
