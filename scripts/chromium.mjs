// Finds the system Chromium: the CHROMIUM_PATH setting first, then PATH.
// We never download a browser of our own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const HOW_TO_INSTALL = 'install Debian\'s "chromium" package (apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH';
const HOW_TO_INSTALL_AS_USER = 'run "sudo apt-get update && sudo apt-get install -y chromium", or set CHROMIUM_PATH';
const HOW_TO_INSTALL_ELSEWHERE = 'install Chromium with the system\'s package manager and put it on PATH, or set CHROMIUM_PATH to it';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** The browser to use, or null when none is found; a CHROMIUM_PATH that names no file is an error. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumPath() {
  const found = findChromium();
  if (found === null) throw new Error(`Chromium was not found: ${HOW_TO_INSTALL}.`);
  return found;
}

/**
 * What to do when no Chromium was found: install Debian's package where we may (apt-get is
 * there and we are root), otherwise stop with one line that says how.
 */
export function missingChromiumPlan({ hasAptGet, isRoot }) {
  if (hasAptGet && isRoot) return { install: true };
  return { install: false, message: `Chromium was not found: ${hasAptGet ? HOW_TO_INSTALL_AS_USER : HOW_TO_INSTALL_ELSEWHERE}.` };
}

/** The browser path, installing Debian's chromium first when it is missing and we may. */
export function ensureChromium() {
  const found = findChromium();
  if (found !== null) return found;
  const plan = missingChromiumPlan({ hasAptGet: onPath('apt-get') !== null, isRoot: process.getuid?.() === 0 });
  if (!plan.install) throw new Error(plan.message);
  console.log('Chromium was not found: installing Debian\'s "chromium" package (apt-get update, then apt-get install -y chromium)…');
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed: ${HOW_TO_INSTALL}.`);
  }
  const installed = findChromium();
  if (installed === null) throw new Error(`Chromium is still not on PATH after installing it: ${HOW_TO_INSTALL}.`);
  return installed;
}

// Chromium refuses to start as root without --no-sandbox; ordinary users keep the sandbox.
export function chromiumArgs() {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
