// `npm start`: the demo back end on 127.0.0.1:8787 and the app on http://localhost:5173.
// Both run straight under Node (no npx wrappers), each in a process group of its own, and the
// groups are ended when either child stops, on Ctrl-C and on SIGTERM, and when the process that
// started this script goes, so no server outlives this script and keeps its port taken.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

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

const SHELLS = new Set(['sh', 'dash', 'bash', 'zsh', 'ash', 'busybox']);

/** A process's parent and command name from Linux's /proc; null where there is none. */
function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name sits in brackets and may hold blanks; the parent is the second field after it.
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const parent = Number(stat.slice(close + 2).split(' ')[1]);
    return { name, parent };
  } catch {
    return null;
  }
}

/**
 * The processes whose end ends this script: its parent, and when that is the shell npm runs
 * scripts in, the shell's parent too (npm itself). A process manager's SIGTERM reaches npm
 * alone; npm does not pass it on, and the shell below it keeps waiting on this script.
 */
function watchedAncestors() {
  const parent = process.ppid;
  const watched = [parent];
  const info = processInfo(parent);
  if (info !== null && SHELLS.has(info.name) && info.parent > 1) watched.push(info.parent);
  return watched;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is there all the same.
    return error.code === 'EPERM';
  }
}

const ancestors = watchedAncestors();
const startParent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== startParent || !ancestors.every(alive)) {
    clearInterval(watch);
    console.log('The process that started npm start has gone; stopping the servers.');
    void stop(143);
  }
}, 500);
// The watch alone does not keep this script running.
watch.unref();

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
