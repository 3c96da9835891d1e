#!/usr/bin/env node
// `npm run dev`: the loop for work on screens. Starts the local mail service (development sign-in
// on, MX check off, its data in .data/dev unless DATA_DIR says otherwise) and, once it listens,
// Vite's dev server with hot reload, which passes /api and /backend (event streams included) on
// to the service. Edit a screen and the browser shows it at once; Ctrl+C stops both.
import path from 'node:path';
import { checkNode, ensureInstalled, log, npm, repoRoot, start } from './lib.mjs';

checkNode();
await ensureInstalled();

const children = [];
function stopAll(signal = 'SIGTERM') {
  for (const child of children) child.stop(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));

log('Starting the mail service');
const service = start(npm, ['start', '-w', 'apps/mail-service'], {
  env: {
    ...process.env,
    HTTP_PORT: process.env.HTTP_PORT ?? '8025',
    DATA_DIR: process.env.DATA_DIR ?? path.join(repoRoot, '.data/dev'),
    DEV_IDENTITY_ISSUER: process.env.DEV_IDENTITY_ISSUER ?? '1',
    CHECK_MX: process.env.CHECK_MX ?? '0',
  },
  onLine(line) {
    process.stdout.write(`[service] ${line}\n`);
    const http = /^http: (\S+)/.exec(line);
    if (http) startVite(http[1]);
  },
});
children.push(service);
service.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 1);
});

let vite = null;
function startVite(serviceUrl) {
  if (vite !== null) return;
  log(`Starting Vite with hot reload; /api and /backend go to ${serviceUrl}`);
  vite = start(npm, ['run', 'dev', '-w', 'apps/mobile'], {
    env: { ...process.env, MAIL_SERVICE_URL: serviceUrl },
    onLine: (line) => process.stdout.write(`[vite] ${line}\n`),
  });
  children.push(vite);
  vite.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 1);
  });
}
