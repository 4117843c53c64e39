import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch } from 'undici';

import { startDelayProxy, type DelayProxy } from './delayProxy';

// An answer in many writes of different sizes, each byte telling its place.
const ANSWER = Buffer.from(Array.from({ length: 600_000 }, (_, index) => index % 251));

let server: Server;
let proxy: DelayProxy;

beforeAll(async () => {
  server = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    for (let at = 0, size = 1; at < ANSWER.length; at += size, size = (size * 7) % 40_000 || 1) {
      response.write(ANSWER.subarray(at, at + size));
    }
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Short delays and a fast link: what is checked is that every connection gets its bytes whole and in order.
  proxy = await startDelayProxy((server.address() as AddressInfo).port, { roundTripMs: 4, connectMs: 4, linkBitsPerSecond: 2e9 });
});
afterAll(async () => {
  await proxy.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the start-up bench network', () => {
  it('hands each of several parallel connections its answer whole and in order over the shared link', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => fetch(`http://127.0.0.1:${proxy.port}/`).then(async (answer) => Buffer.from(await answer.arrayBuffer()))),
    );
    for (const answer of answers) expect(answer.equals(ANSWER)).toBe(true);
  });
});
