// Serves the exported web app from a folder by the sandbox's own rules: unknown paths get index.html, as the
// single-page app expects, text goes out compressed to a browser that accepts it, and a current copy gets 304.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { isCopyCurrent, webAppFile } from '../sandbox/http/webApp';
import { createWebCompression, encodingHeaders } from '../sandbox/http/webCompression';

export type StaticServer = { origin: string; close(): Promise<void> };

export async function serveFolder(folder: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(folder);
  const webBody = createWebCompression();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const found = await webAppFile(root, request.url ?? '/');
      if (!found) {
        response.writeHead(404);
        response.end();
        return;
      }
      const headers = { 'Content-Type': found.type, 'Cache-Control': found.cacheControl, ETag: found.etag };
      if (isCopyCurrent(found, request.headers['if-none-match'])) {
        response.writeHead(304, { ...headers, ...encodingHeaders(found, undefined) });
        response.end();
        return;
      }
      const { body, encoding } = await webBody(found, request.headers['accept-encoding']);
      response.writeHead(200, { ...headers, ...encodingHeaders(found, encoding) });
      if (Buffer.isBuffer(body)) response.end(body);
      else body.pipe(response);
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
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
