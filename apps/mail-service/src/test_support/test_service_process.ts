/**
 * The real service in a child process, for tests whose own process cannot load it (the app's DOM
 * tests run in jsdom): free ports, a fresh temporary folder (the service's data in `service/`
 * below it), the MX check and the sender check off and the development identity issuer on.
 */
import { testLimitsEnv } from './test_limits.js';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TestServiceProcess {
  /** The service's HTTP root, as it printed it on start. */
  readonly httpUrl: string;
  readonly smtpHost: string;
  readonly smtpPort: number;
  /** The temporary folder of this run, removed by `stop`; free for the tests' own files too. */
  readonly dir: string;
  /** Stops the service (SIGTERM, then waits for its exit) and removes the folder. */
  stop(): Promise<void>;
  /** Sends the process a signal (SIGTERM, SIGKILL, ...) and leaves the folder. */
  signal(name: NodeJS.Signals): void;
  /** Resolves when the process has exited, with its exit code or the signal that ended it. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What the process wrote to stderr so far. */
  stderr(): string;
}

export interface TestServiceProcessOptions {
  /** Names the temporary folder. */
  prefix?: string;
  /** More environment settings of the service (`HTTP_PORT`, `MAIL_DOMAINS`, ...). */
  env?: Record<string, string>;
}

// From the file path (a string): under jsdom, `URL` is not Node's own.
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/** What `npm start` hands to tsx (Node's flags and the entry), read from the package's script. */
export function startArguments(): string[] {
  const { scripts } = JSON.parse(readFileSync(path.join(serviceRoot, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const [command, ...args] = scripts.start.split(/\s+/);
  if (command !== 'tsx') throw new Error(`npm start runs ${command}, not tsx`);
  return args;
}

/** Resolves with the two addresses the service prints; rejects with its error output if it exits. */
function waitForAddresses(child: ChildProcess): Promise<{ httpUrl: string; smtp: string }> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const http = /^http: (\S+)$/m.exec(out)?.[1];
      const smtp = /^smtp: (\S+)$/m.exec(out)?.[1];
      if (http !== undefined && smtp !== undefined) resolve({ httpUrl: http, smtp });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`mail service exited (${code}): ${err}`)));
  });
}

/** The ids of the processes below `pid`, deepest first. */
function descendants(pid: number): number[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  const children = found.stdout
    .split('\n')
    .filter((line) => line !== '')
    .map(Number);
  return children.flatMap((child) => [...descendants(child), child]);
}

/** Starts the service as `npm start` does, through tsx with the script's flags and entry. */
export async function startTestServiceProcess(
  options: TestServiceProcessOptions = {},
): Promise<TestServiceProcess> {
  const dir = await mkdtemp(path.join(tmpdir(), options.prefix ?? 'mail-service-process-'));
  const child = spawn(process.execPath, [tsxCli, ...startArguments()], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      HTTP_PORT: '0',
      SMTP_PORT: '0',
      DATA_DIR: path.join(dir, 'service'),
      APP_DIR: path.join(dir, 'no-app'),
      CHECK_MX: '0',
      MAIL_AUTH: '0',
      DEV_IDENTITY_ISSUER: '1',
      ...testLimitsEnv,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const { httpUrl, smtp } = await waitForAddresses(child);
    const colon = smtp.lastIndexOf(':');
    return {
      httpUrl,
      smtpHost: smtp.slice(0, colon),
      smtpPort: Number(smtp.slice(colon + 1)),
      dir,
      stop,
      signal: (name) => {
        // tsx runs the service in a child process of its own, which a SIGKILL of tsx would
        // leave running: it goes first, as a crash would take it.
        if (name === 'SIGKILL')
          for (const pid of descendants(child.pid ?? 0)) process.kill(pid, name);
        child.kill(name);
      },
      exited,
      stderr: () => errors,
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}
