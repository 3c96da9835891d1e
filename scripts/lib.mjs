// Shared steps of the start and test commands: checking that the installed packages match the
// lockfile, installing them when not, and running commands with their output shown.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function log(message) {
  process.stdout.write(`\n» ${message}\n`);
}

export function fail(message, code = 1) {
  process.stderr.write(`\n✗ ${message}\n`);
  process.exit(code);
}

export function checkNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 20) fail(`Node 20 or newer is needed; this is Node ${process.versions.node}.`);
}

/**
 * The first package of the lockfile that is missing from node_modules or has another version
 * there, or null when everything the lockfile names is installed. Optional packages (other
 * platforms' binaries) may be absent.
 */
export function staleInstall() {
  const lockPath = path.join(repoRoot, 'package-lock.json');
  if (!existsSync(path.join(repoRoot, 'node_modules'))) return 'node_modules is missing';
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where.includes('node_modules/') || entry.optional) continue;
    const dir = path.join(repoRoot, where);
    const manifest = path.join(dir, 'package.json');
    if (!existsSync(manifest)) return `${where} is missing`;
    if (entry.link) continue;
    const { version } = JSON.parse(readFileSync(manifest, 'utf8'));
    if (entry.version && version !== entry.version) {
      return `${where} is ${version}, the lockfile wants ${entry.version}`;
    }
  }
  return null;
}

/**
 * Installs exactly the lockfile's packages when node_modules is absent or out of date. npm prints
 * nothing while it works, and a first install takes a minute or two (most of it compiling
 * better-sqlite3), so this says what is going on and how long it has been at it.
 */
export async function ensureInstalled() {
  const reason = staleInstall();
  if (reason === null) return;
  log(`Installing packages (${reason}): npm ci`);
  process.stdout.write(
    '  A first install takes a minute or two: npm downloads the packages and compiles\n' +
      '  better-sqlite3 (the SQLite driver of the mail service), printing little meanwhile.\n',
  );
  const began = Date.now();
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - began) / 1000);
    process.stdout.write(`  … still installing (${seconds} s)\n`);
  }, 15_000);
  try {
    // Packages already in npm's cache are taken from it without asking the registry again,
    // and a download that stalls is given up after a minute and tried again, instead of
    // holding the install for npm's default five minutes per try.
    await runAsync(npm, [
      'ci',
      '--no-audit',
      '--no-fund',
      '--prefer-offline',
      '--fetch-timeout=60000',
      '--fetch-retries=4',
    ]);
  } finally {
    clearInterval(ticker);
  }
  process.stdout.write(`  Installed in ${Math.round((Date.now() - began) / 1000)} s.\n`);
}

/** Like `run`, without blocking the event loop (so timers keep firing); exits on failure. */
function runAsync(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit' });
    child.once('error', (error) => fail(`${command} could not start: ${error.message}`));
    child.once('exit', (status, signal) => {
      if (status === 0) resolve();
      else fail(`${[command, ...args].join(' ')} failed (exit ${status ?? signal})`, status ?? 1);
    });
  });
}

/** Runs a command in the repository root, showing its output; exits on failure. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0)
    fail(
      `${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`,
      result.status ?? 1,
    );
}

export function npmRun(args, options) {
  run(npm, args, options);
}

/**
 * Starts a long-running command in a process group of its own; its output lines go to `onLine`.
 * `stop(signal)` signals the whole group, so wrappers (npm, sh, tsx) and the service all end.
 */
export function start(command, args, { env, onLine }) {
  const child = spawn(command, args, {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: process.platform !== 'win32',
  });
  child.stop = (signal = 'SIGTERM') => {
    try {
      if (process.platform === 'win32') child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  let buffered = '';
  child.stdout.on('data', (chunk) => {
    buffered += chunk.toString();
    let end;
    while ((end = buffered.indexOf('\n')) >= 0) {
      onLine(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
    }
  });
  return child;
}

export { npm };
