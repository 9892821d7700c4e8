// `npm start`: the demo back end on 127.0.0.1:8787 and the app on http://localhost:5173.
// Both run straight under Node (no npx wrappers), each in a process group of its own, and the
// groups are ended when either child stops, on Ctrl-C and on SIGTERM, so no server outlives
// this script and keeps its port taken.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const api = `http://127.0.0.1:${serverPort}`;
const env = {
  ...process.env,
  DEMO_PORT: serverPort,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${api}/v1`,
  VITE_TILE_URL: process.env.VITE_TILE_URL ?? `${api}/tiles/{z}/{x}/{y}.png`,
  // The demo's bank page is served over plain http by the demo back end.
  VITE_DEMO_GATEWAY_HOST: process.env.VITE_DEMO_GATEWAY_HOST ?? `127.0.0.1:${serverPort}`,
};

/** How long the children get to stop on SIGTERM before they are killed. */
const GRACE_MS = 5000;

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort], { stdio: 'inherit', env, detached: true }),
];

/** Signals a child's whole group; false once nothing of it is left. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

let stopping = false;

async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  // A group is gone when signal 0 finds none of its processes; poll until then.
  while (children.some((child) => signalGroup(child, 0)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(exitCode);
}

process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));
// Whatever ends this script otherwise (an error of its own) takes the children with it.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});
for (const child of children) {
  child.on('error', () => void stop(1));
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${child.spawnargs.slice(1).join(' ')} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    void stop(code === 0 || code === null ? 1 : code);
  });
}
