// Each Playwright worker runs its own demo back end and serves its own copy of the production
// build, so flows run in parallel without sharing data. The build is made once (global setup)
// against a placeholder API address, which each worker's file server replaces with its own.
import { serve, type ServerType } from '@hono/node-server';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { createDemoApp } from '../server/core/app';
import { featuresFromEnv } from '../server/core/config';
import { QUICK_PASSWORD_COST } from '../server/core/testing';

/** Built into the app as the API's host; nothing listens there. */
export const PLACEHOLDER_HOST = '127.0.0.1:65531';
export const E2E_DIST = resolve('.test-output/e2e-dist');

export interface WorkerServers {
  /** The demo back end's origin, e.g. http://127.0.0.1:40123 (the API is under /v1). */
  api: string;
  /** Where the app is served. */
  app: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const REWRITTEN = new Set(['.html', '.js', '.css']);

function listening(server: Server | ServerType): Promise<number> {
  return new Promise((done) => {
    const ready = () => done((server.address() as AddressInfo).port);
    if (server.listening) ready();
    else server.once('listening', ready);
  });
}

/** The build's files, the placeholder host swapped for this worker's back end. */
function fileServer(apiHost: string): Server {
  const cache = new Map<string, Buffer>();
  const read = (file: string): Buffer => {
    let body = cache.get(file);
    if (body === undefined) {
      body = readFileSync(file);
      if (REWRITTEN.has(extname(file))) body = Buffer.from(body.toString('utf8').replaceAll(PLACEHOLDER_HOST, apiHost));
      cache.set(file, body);
    }
    return body;
  };
  return createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(E2E_DIST, normalize(path));
    if (!file.startsWith(E2E_DIST)) {
      response.writeHead(404).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(E2E_DIST, 'index.html');
    } catch {
      // Anything that is not a file is the app itself (its links have no server-side pages).
      file = join(E2E_DIST, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(read(file));
  });
}

export async function startWorkerServers(): Promise<WorkerServers> {
  const demo = await createDemoApp({
    demoCode: '12345',
    features: featuresFromEnv(process.env.DEMO_FEATURES),
    // Flows sign in again and again; the hash's real cost is checked by the server's own tests.
    passwordCost: QUICK_PASSWORD_COST,
  });
  const apiServer = serve({ fetch: demo.app.fetch, port: 0, hostname: '127.0.0.1' });
  const apiPort = await listening(apiServer);
  const api = `http://127.0.0.1:${apiPort}`;
  demo.setPublicBase(api);
  const files = fileServer(`127.0.0.1:${apiPort}`);
  files.listen(0, '127.0.0.1');
  const app = `http://127.0.0.1:${await listening(files)}`;
  return {
    api,
    app,
    close: async () => {
      files.closeAllConnections();
      await new Promise<void>((done) => files.close(() => done()));
      await new Promise<void>((done) => apiServer.close(() => done()));
    },
  };
}
