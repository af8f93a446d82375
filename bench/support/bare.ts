/*
 * Answers HTTP on a free loopback port, calling answer again for each request so that the body can
 * change while the server runs; the URL is handed over once listening has begun.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A bare node:http server answering every request with `body`: the ceiling a framework is measured against. */
export async function bareServer(answer: () => string | Buffer): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    const body = answer();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => {
      // Open keep-alive connections could otherwise hold back the close callback.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
