#!/usr/bin/env node
// `npm test`: installs what is missing, then checks formatting, type-checks, lints, runs the unit
// tests of every workspace, builds, and runs the browser tests against the built app. Exits
// non-zero on the first failing step.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { checkNode, ensureInstalled, fail, log, npmRun, run } from './lib.mjs';
import { postgresBinDir, startPostgresCluster } from './postgres_cluster.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Debian's Chromium (browser tests), Firefox ESR, WebKitGTK's WebDriver and a virtual X display
 * (the cross-engine browser tests), swaks (mail tests), PostgreSQL (the mail service's storage
 * tests run on it too) and HAProxy (its failover test), installed with apt-get when root.
 */
function ensureSystemTools() {
  const missing = [];
  if (!existsSync(chromium)) missing.push('chromium');
  if (!existsSync('/usr/bin/firefox-esr')) missing.push('firefox-esr');
  if (!hasCommand('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (!hasCommand('xvfb-run')) missing.push('xvfb');
  if (!hasCommand('swaks')) missing.push('swaks');
  if (postgresBinDir() === null) missing.push('postgresql');
  // The mail service's failover test runs two instances behind Debian's HAProxy.
  if (!hasCommand('haproxy') && !existsSync('/usr/sbin/haproxy')) missing.push('haproxy');
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && hasCommand('apt-get')) {
    log(`Installing ${missing.join(' and ')} with apt-get`);
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (missing.includes('chromium') && !existsSync(chromium)) {
      fail(`Chromium was installed but is not at ${chromium}; set CHROMIUM_PATH to its path.`);
    }
    return;
  }
  fail(
    `Missing: ${missing.join(', ')}.\n` +
      `  Install them, for example on Debian/Ubuntu: sudo apt-get install -y ${missing.join(' ')}\n` +
      '  (or set CHROMIUM_PATH to a Chromium or Chrome binary you already have), then run npm test again.',
  );
}

checkNode();
await ensureInstalled();
ensureSystemTools();

log('Format check');
npmRun(['run', 'format:check']);
log('Commit subjects');
run(process.execPath, ['scripts/check_commit_subjects.mjs']);
log('Type check');
npmRun(['run', 'typecheck']);
log('Lint');
npmRun(['run', 'lint']);
log('Starting a throw-away PostgreSQL cluster for the storage tests');
const postgres = await startPostgresCluster();
process.on('exit', () => postgres.stop());
log('Unit tests');
npmRun(['run', 'test:unit'], { env: { ...process.env, TEST_DATABASE_URL: postgres.url } });
postgres.stop();
log('Build');
// The browser tests also look at the gallery of shared views, which this build setting turns on.
npmRun(['run', 'build'], { env: { ...process.env, VITE_SHOW_GALLERY: '1' } });
log('Browser tests');
npmRun(['run', 'test:e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
log('All checks passed.');
