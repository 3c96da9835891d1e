import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

/**
 * Browser tests of the built app (apps/mobile/dist, built beforehand by the test script), served
 * by the local mail service on free ports with a fresh data directory, its test controls and its
 * development identity issuer on. Chromium is the system's (CHROMIUM_PATH, default
 * /usr/bin/chromium); nothing is downloaded.
 *
 * The runner's workers load this file again: the port and data directory are chosen once and
 * handed to them through the environment.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

function freePort(): string {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

process.env.E2E_HTTP_PORT ??= freePort();
// Mail for the tests is delivered over SMTP to this port (e2e/send_test_mail.ts).
process.env.E2E_SMTP_PORT ??= freePort();
if (process.env.E2E_DATA_DIR === undefined) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), 'brellix-e2e-'));
  // Made for this run: the global teardown removes it.
  process.env.E2E_DATA_DIR_MADE = '1';
}
// The test's push services speak https with this certificate, which the service trusts.
if (process.env.E2E_PUSH_TLS_DIR === undefined) {
  const dir = path.join(process.env.E2E_DATA_DIR, 'push-tls');
  mkdirSync(dir, { recursive: true });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  process.env.E2E_PUSH_TLS_DIR = dir;
}
const port = process.env.E2E_HTTP_PORT;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  globalTeardown: './e2e/test_support/remove_data_dir.ts',
  // Separate runs in one checkout can each have their own (E2E_OUTPUT_DIR).
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  // One service is shared by all tests, and some flip its switches: one test at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL,
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  webServer: {
    command: 'npm start -w apps/mail-service',
    cwd: repoRoot,
    url: `${baseURL}/backend/remote-config`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      HTTP_PORT: port,
      SMTP_PORT: process.env.E2E_SMTP_PORT,
      DATA_DIR: process.env.E2E_DATA_DIR,
      APP_DIR: path.join(here, 'dist'),
      BACKEND_TEST_CONTROLS: '1',
      DEV_IDENTITY_ISSUER: '1',
      CHECK_MX: '0',
      // No DNS: the tests' mail needs no sender check.
      MAIL_AUTH: '0',
      // The viewer tests serve their remote pictures from loopback servers.
      IMAGE_PROXY_ALLOW_LOOPBACK: '1',
      // The push tests' push services listen on loopback (e2e/test_support/push_tls.ts).
      PUSH_ALLOW_LOOPBACK: '1',
      PUSH_ENDPOINT_HOSTS: '127.0.0.1',
      PUSH_CA_FILE: path.join(process.env.E2E_PUSH_TLS_DIR, 'cert.pem'),
      // One browser makes all the tests' mailboxes and requests: no abuse limit applies.
      RATE_LIMIT_MAILBOX_CREATIONS: '1000000',
      RATE_LIMIT_ACCOUNT_WRITES: '1000000',
      RATE_LIMIT_DOMAIN_WRITES: '1000000',
      RATE_LIMIT_PROXY_FETCHES: '1000000',
      RATE_LIMIT_PROXY_SIGNINGS: '1000000',
    },
  },
});
