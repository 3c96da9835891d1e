/**
 * The real mail service in a child process, for view tests: the DOM test environment cannot load
 * the service's modules in-process. Free ports, a fresh data directory, the MX check off.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface MailServiceProcess {
  readonly httpUrl: string;
  readonly apiBaseUrl: string;
  /** An API root on a port nobody listens on: every call fails to connect. */
  readonly deadApiBaseUrl: string;
  newBoxDir(): string;
  stop(): Promise<void>;
}

/** The monorepo root: the nearest folder upwards holding apps/mail-service. */
function repoRoot(): string {
  let dir = process.cwd();
  while (!existsSync(path.join(dir, 'apps', 'mail-service', 'src', 'main.ts'))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('apps/mail-service not found above the working directory');
    dir = parent;
  }
  return dir;
}

async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^http: (\S+)$/m.exec(out);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`mail service exited (${code}): ${err}`)));
  });
}

export async function startMailServiceProcess(): Promise<MailServiceProcess> {
  const root = repoRoot();
  const dir = await mkdtemp(path.join(tmpdir(), 'mobile-mailbox-screens-'));
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'apps', 'mail-service', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        HTTP_PORT: '0',
        SMTP_PORT: '0',
        DATA_DIR: path.join(dir, 'service'),
        APP_DIR: path.join(dir, 'no-app'),
        CHECK_MX: '0',
        DEV_IDENTITY_ISSUER: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const httpUrl = await waitForUrl(child);
  const deadApiBaseUrl = `http://127.0.0.1:${await refusedPort()}/api`;
  let boxDirs = 0;
  return {
    httpUrl,
    apiBaseUrl: `${httpUrl}/api`,
    deadApiBaseUrl,
    newBoxDir: () => path.join(dir, `boxes-${++boxDirs}`),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
