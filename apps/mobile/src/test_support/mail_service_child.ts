/**
 * The real mail service in a child process, for screen tests: the DOM test environment cannot load
 * the service's modules in-process. Free ports, a fresh temporary folder (the service's data in
 * `service/` below it), the MX check off and the development identity issuer on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface MailServiceChild {
  /** The service's HTTP root, as it printed it on start. */
  readonly httpUrl: string;
  /** The temporary folder of this run, removed by `stop`; free for the tests' own files too. */
  readonly dir: string;
  stop(): Promise<void>;
}

/** The checkout's root: the nearest folder up from the working directory that holds the service. */
function findRepoRoot(): string {
  let dir = process.cwd();
  while (!existsSync(path.join(dir, 'apps', 'mail-service', 'src', 'main.ts'))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('apps/mail-service not found above the working directory');
    dir = parent;
  }
  return dir;
}

/** Resolves with the HTTP root the service prints; rejects with its error output if it exits. */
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

/** Starts the service; `prefix` names its temporary folder. */
export async function startMailServiceChild(prefix: string): Promise<MailServiceChild> {
  const root = findRepoRoot();
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join('src', 'main.ts')],
    {
      cwd: path.join(root, 'apps', 'mail-service'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        HTTP_PORT: '0',
        SMTP_PORT: '0',
        DATA_DIR: path.join(dir, 'service'),
        APP_DIR: path.join(dir, 'no-app'),
        CHECK_MX: '0',
        DEV_IDENTITY_ISSUER: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
  const httpUrl = await waitForUrl(child);
  return { httpUrl, dir, stop };
}
