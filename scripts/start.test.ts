import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server, 0, '127.0.0.1');
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Processes still running with `marker` in their environment (Linux's /proc). */
function processesWith(marker: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker);
      } catch {
        return false; // gone meanwhile, or not ours to read
      }
    })
    .map(Number);
}

let blocker: Server | null = null;

afterEach(async () => {
  await new Promise((resolve) => (blocker === null ? resolve(null) : blocker.close(resolve)));
  blocker = null;
});

test('with the app port taken, npm start exits and leaves no server running', async () => {
  blocker = createServer();
  const appPort = await listen(blocker, 0, 'localhost');
  const marker = `HALVORAN_START_PROBE=${randomUUID()}`;
  const [name, value] = marker.split('=') as [string, string];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, [name]: value, DEMO_PORT: String(await freePort()), APP_PORT: String(appPort) },
    stdio: 'ignore',
  });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  expect(code).not.toBe(0);
  expect(processesWith(marker)).toEqual([]);
}, 30_000);

/** Waits for `ready` to hold, checking every 100 ms, for at most `ms`. */
async function waitFor(ready: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

test('when only the process that ran it gets SIGTERM, npm start ends both servers', async () => {
  const marker = `HALVORAN_START_PROBE=${randomUUID()}`;
  const [name, value] = marker.split('=') as [string, string];
  // As npm runs it: a parent process, then a shell that keeps waiting on the script.
  const parentScript = `require('node:child_process').spawn('sh', ['-c', 'node scripts/start.mjs; true'], { stdio: 'ignore' });
setInterval(() => {}, 1000);`;
  const parent = spawn(process.execPath, ['-e', parentScript], {
    cwd: root,
    env: { ...process.env, [name]: value, DEMO_PORT: String(await freePort()), APP_PORT: String(await freePort()) },
    stdio: 'ignore',
  });
  try {
    // The parent, the shell, the script, the demo back end and Vite.
    expect(await waitFor(() => processesWith(marker).length >= 5, 20_000)).toBe(true);
    parent.kill('SIGTERM');
    expect(await waitFor(() => processesWith(marker).length === 0, 15_000)).toBe(true);
  } finally {
    // A failure must not leave this test's servers holding their ports.
    for (const pid of processesWith(marker)) process.kill(pid, 'SIGKILL');
  }
}, 45_000);
