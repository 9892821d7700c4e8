/*
 * Runs a real HTTP server for a test. A request's body is gathered to its end, the request is
 * recorded in `seen`, and only then does the test's handler write the answer. The caller must call
 * `close` when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (request: Seen, response: ServerResponse) => void;

/** A throwaway HTTP server on a free loopback port that records every request. */
export async function localServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(request);
      handler(request, res);
    });
  });
  // Port 0 makes the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    seen,
    close: () => new Promise<void>((resolve) => {
      // A connection still open would otherwise keep `server.close` from calling back.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
