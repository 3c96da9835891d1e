#!/usr/bin/env node
// Checks deploy/Dockerfile on a machine without a container engine: reads its stages, checks
// what an operator relies on (a build stage that builds the app, a non-root user, tini or node
// as PID 1 rather than npm, a health check), then carries the build stage's steps out in a
// copy of the repository and starts the runtime stage's command there as an unprivileged
// user, the way the image would: the app is served at "/", the health check passes, and
// SIGTERM ends the process with exit code 0. Needs root (for the unprivileged user) and
// Debian's tini (installed with apt-get when missing). Takes a few minutes (npm ci and the
// app's build):
//
//   node deploy/check_image_stages.mjs
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const user = 'nobody';

let running = null;
function fail(message) {
  process.stderr.write(`check_image_stages: ${message}\n`);
  if (running !== null) process.kill(running.pid, 'SIGKILL');
  process.exit(1);
}

/** The Dockerfile's instructions by stage, continuation lines joined, comments dropped. */
function stages(text) {
  const lines = text.replace(/\\\n/g, ' ').split('\n');
  const result = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [, instruction = '', rest = ''] = /^(\w+)\s+(.*)$/.exec(line) ?? [];
    const name = instruction.toUpperCase();
    if (name === 'FROM') result.push({ from: rest, steps: [] });
    else result.at(-1)?.steps.push({ name, rest });
  }
  return result;
}

const json = (rest) => (rest.trim().startsWith('[') ? JSON.parse(rest) : ['sh', '-c', rest]);
const last = (stage, name) => stage.steps.filter((step) => step.name === name).at(-1)?.rest;

/** ENV lines (`A=1 B=2`, quotes not used here) as an object. */
function envOf(stage) {
  const env = {};
  for (const step of stage.steps.filter((s) => s.name === 'ENV')) {
    for (const pair of step.rest.split(/\s+/)) {
      const eq = pair.indexOf('=');
      if (eq > 0) env[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return env;
}

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const all = stages(readFileSync(path.join(root, 'deploy/Dockerfile'), 'utf8'));
const build = all[0];
const runtime = all.at(-1);
if (all.length < 2 || !build || !runtime) fail('the Dockerfile has no separate build stage');
const buildRuns = build.steps.filter((step) => step.name === 'RUN').map((step) => step.rest);
if (!buildRuns.some((run) => /npm run build -w apps\/mobile/.test(run)))
  fail('the build stage does not build the app');
const runtimeUser = last(runtime, 'USER');
if (runtimeUser === undefined || /^(root|0)(:|$)/.test(runtimeUser))
  fail('the runtime stage runs as root');
const command = [
  ...json(last(runtime, 'ENTRYPOINT') ?? '[]'),
  ...json(last(runtime, 'CMD') ?? '[]'),
];
if (!['/usr/bin/tini', 'tini', 'node'].includes(command[0] ?? '') || command.includes('npm'))
  fail(`PID 1 is ${command[0]}, not tini or node (and npm must not sit between)`);
const healthcheck = last(runtime, 'HEALTHCHECK');
const healthCommand = /CMD\s+(\[.*\])\s*$/.exec(healthcheck ?? '')?.[1];
if (healthCommand === undefined) fail('the runtime stage has no HEALTHCHECK CMD');
if (!existsSync('/usr/bin/tini')) {
  if (process.getuid?.() !== 0) fail('tini is not installed (apt-get install tini)');
  execFileSync('apt-get', ['install', '-y', 'tini'], { stdio: 'inherit' });
}

// The build stage, in a copy of the repository's files (what `COPY . .` takes: the files git
// knows, which leaves node_modules and build output out as .dockerignore does).
const work = mkdtempSync(path.join(tmpdir(), 'image-stages-'));
chmodSync(work, 0o755);
const src = path.join(work, 'app');
const files = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
  {
    cwd: root,
  },
)
  .toString()
  .split('\0')
  .filter((file) => file !== '' && existsSync(path.join(root, file)));
for (const file of files) {
  mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
  cpSync(path.join(root, file), path.join(src, file));
}
process.stdout.write(`build stage in ${src}: ${buildRuns.join(' && ')}\n`);
const started = Date.now();
for (const run of buildRuns) {
  const result = spawnSync('sh', ['-c', run], { cwd: src, stdio: 'inherit' });
  if (result.status !== 0) fail(`build step failed: ${run}`);
}
process.stdout.write(`build stage done in ${Math.round((Date.now() - started) / 1000)} s\n`);

// The runtime stage's command, as the unprivileged user, its paths moved into the copy.
const data = path.join(work, 'data');
mkdirSync(data);
const uid = Number(execFileSync('id', ['-u', user]).toString());
const gid = Number(execFileSync('id', ['-g', user]).toString());
chownSync(data, uid, gid);
const env = envOf(runtime);
const httpPort = await freePort();
const smtpPort = await freePort();
const moved = (value) => value.replace(/^\/app(?=\/|$)/, src).replace(/^\/data(?=\/|$)/, data);
const childEnv = {
  PATH: process.env.PATH,
  HOME: data,
  ...Object.fromEntries(Object.entries(env).map(([key, value]) => [key, moved(value)])),
  HOST: '127.0.0.1',
  HTTP_PORT: String(httpPort),
  SMTP_PORT: String(smtpPort),
};
if (!existsSync(path.join(childEnv.APP_DIR ?? '', 'index.html')))
  fail(`the built app is not where APP_DIR points (${childEnv.APP_DIR})`);
const child = spawn(command[0], command.slice(1), {
  cwd: src,
  uid,
  gid,
  // Not PID 1 here: tini then asks to be the reaper of the service's processes.
  env: { ...childEnv, TINI_SUBREAPER: '1' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const exited = new Promise((resolve) =>
  child.once('exit', (code, signal) => resolve({ code, signal })),
);
const startedAt = Date.now();
let healthy = false;
while (!healthy && Date.now() - startedAt < 60_000) {
  const [bin, ...args] = JSON.parse(healthCommand);
  healthy = spawnSync(bin, args, { uid, gid, env: childEnv, stdio: 'ignore' }).status === 0;
  if (!healthy) await new Promise((resolve) => setTimeout(resolve, 200));
}
if (!healthy) fail('the health check did not pass within 60 s');
process.stdout.write(`healthy ${Date.now() - startedAt} ms after start\n`);
// As a browser asks for the page.
const page = await fetch(`http://127.0.0.1:${httpPort}/`, {
  headers: { accept: 'text/html,*/*;q=0.8', 'accept-encoding': 'gzip, deflate, br' },
});
const html = await page.text();
if (page.status !== 200 || !/<html/i.test(html)) fail(`GET / answered ${page.status}, not the app`);
/** The process and everything below it. */
function descendants(pid) {
  const children = spawnSync('pgrep', ['-P', String(pid)])
    .stdout.toString()
    .trim()
    .split('\n');
  return [pid, ...children.filter((c) => c !== '').flatMap((c) => descendants(Number(c)))];
}
for (const pid of descendants(child.pid)) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const realUid = Number(/^Uid:\s+(\d+)/m.exec(status)?.[1]);
  if (realUid === 0) fail('a process of the service runs as root');
}
process.kill(child.pid, 'SIGTERM');
const exit = await exited;
if (exit.code !== 0) fail(`after SIGTERM the service exited with ${JSON.stringify(exit)}`);
rmSync(work, { recursive: true, force: true });
process.stdout.write(
  'image stages: app built and served at /, non-root, health check passes, SIGTERM exits 0\n',
);
