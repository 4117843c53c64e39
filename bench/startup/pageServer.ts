// The exported app from an origin of its own, as a deployment on a separate static host serves it, with the same
// caching as the sandbox gives it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readWebFile, webAppFile } from '../../sandbox/http/webApp';

export type PageServer = { port: number; close(): Promise<void> };

export async function servePages(root: string): Promise<PageServer> {
  const server = createServer((request, response) => {
    void webAppFile(root, request.url ?? '/').then((page) => {
      if (!page) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': page.type, 'Cache-Control': page.cacheControl });
      readWebFile(page).pipe(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
