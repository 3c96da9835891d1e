#!/usr/bin/env node
// `npm start`: installs what is missing, builds everything, and starts the local mail service
// serving the built app (with the development sign-in on and the MX check of custom domains off),
// then prints the address to open.
import path from 'node:path';
import { checkNode, ensureInstalled, log, npm, npmRun, repoRoot, start } from './lib.mjs';

checkNode();
await ensureInstalled();
log('Building');
npmRun(['run', 'build']);

log('Starting the mail service');
const env = {
  ...process.env,
  APP_DIR: process.env.APP_DIR ?? path.join(repoRoot, 'apps/mobile/dist'),
  DEV_IDENTITY_ISSUER: process.env.DEV_IDENTITY_ISSUER ?? '1',
  // A machine running everything locally is no mail exchanger of anyone's domain.
  CHECK_MX: process.env.CHECK_MX ?? '0',
};
const service = start(npm, ['start', '-w', 'apps/mail-service'], {
  env,
  onLine(line) {
    process.stdout.write(`${line}\n`);
    const http = /^http: (\S+)/.exec(line);
    if (http)
      process.stdout.write(
        `\n  Brellix Mail is running. Open ${http[1]} in a browser.\n  Press Ctrl+C to stop.\n\n`,
      );
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.stop(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
