// Serves the exported web app from a folder by the sandbox's own rule: unknown paths get index.html, as the
// single-page app expects.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { readWebFile, webAppFile } from '../sandbox/http/webApp';

export type StaticServer = { origin: string; close(): Promise<void> };

/**
 * With the default port 0 the system picks a free one, which is read back once the server listens,
 * so several servers can run side by side.
 */
export async function serveFolder(folder: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(folder);
  const server: Server = createServer((request, response) => {
    // The server ignores a promise returned by its handler, so a failed lookup is caught here and
    // answered with 500 instead of becoming an unhandled rejection.
    void (async () => {
      const found = await webAppFile(root, request.url ?? '/');
      if (!found) {
        response.writeHead(404);
        response.end();
        return;
      }
      response.writeHead(200, { 'Content-Type': found.type, 'Cache-Control': found.cacheControl });
      readWebFile(found).pipe(response);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actualPort } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a browser may keep some alive, so they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
