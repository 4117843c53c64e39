import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch } from 'undici';

import { startDelayProxy, type DelayProxy } from './delayProxy';

// An answer in many writes of different sizes, each byte telling its place.
const ANSWER = Buffer.from(Array.from({ length: 600_000 }, (_, index) => index % 251));
const SMALL_ANSWER = Buffer.alloc(1000, 1);

let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    if (request.url === '/small') {
      response.end(SMALL_ANSWER);
      return;
    }
    for (let at = 0, size = 1; at < ANSWER.length; at += size, size = (size * 7) % 40_000 || 1) {
      response.write(ANSWER.subarray(at, at + size));
    }
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function withProxy(network: Parameters<typeof startDelayProxy>[1], run: (proxy: DelayProxy) => Promise<void>) {
  const proxy = await startDelayProxy((server.address() as AddressInfo).port, network);
  try {
    await run(proxy);
  } finally {
    await proxy.close();
  }
}

describe('the start-up bench network', () => {
  it('hands each of several parallel connections its answer whole and in order over the shared link', async () => {
    // Short delays and a fast link: what is checked is that every connection gets its bytes whole and in order.
    await withProxy({ roundTripMs: 4, connectMs: 4, linkBitsPerSecond: 2e9 }, async (proxy) => {
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => fetch(`http://127.0.0.1:${proxy.port}/`).then(async (answer) => Buffer.from(await answer.arrayBuffer()))),
      );
      for (const answer of answers) expect(answer.equals(ANSWER)).toBe(true);
    });
  });

  it('gives a connection opened while older ones download its share of the link at once', async () => {
    // The start-up's link: a tick's credit is a packet or two, which must not always go to the oldest connections.
    await withProxy({ roundTripMs: 4, connectMs: 4, linkBitsPerSecond: 10_000_000 }, async (proxy) => {
      const finished: string[] = [];
      const large = await Promise.all(Array.from({ length: 3 }, () => fetch(`http://127.0.0.1:${proxy.port}/`)));
      const downloads = large.map((answer) => answer.arrayBuffer().then(() => finished.push('large')));
      const small = fetch(`http://127.0.0.1:${proxy.port}/small`)
        .then((answer) => answer.arrayBuffer())
        .then(() => finished.push('small'));
      await Promise.all([...downloads, small]);
      expect(finished[0]).toBe('small');
    });
  });
});
