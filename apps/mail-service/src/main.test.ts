import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const packageDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(packageDir, '../../node_modules/.bin/tsx');
let child: ChildProcess | null = null;
let dataDir = '';

afterEach(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the command-line entry and resolves with the stdout lines once both addresses are out. */
function startMain(
  env: Record<string, string>,
): Promise<{ lines: string[]; exit: Promise<number | null> }> {
  const started = spawn(tsx, ['src/main.ts'], {
    cwd: packageDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  const exit = new Promise<number | null>((resolve) => started.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n').filter((line) => line !== '');
      if (lines.some((line) => line.startsWith('smtp: '))) resolve({ lines, exit });
    });
    started.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    void exit.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

describe('npm start', () => {
  it('prints exactly the http and smtp lines for free ports, serves the API, and stops on SIGTERM', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'mail-main-'));
    const { lines, exit } = await startMain({
      HTTP_PORT: '0',
      SMTP_PORT: '0',
      DATA_DIR: dataDir,
      CHECK_MX: '0',
    });
    expect(lines).toHaveLength(2);
    const [http, smtp] = lines;
    expect(http).toMatch(/^http: http:\/\/127\.0\.0\.1:\d+$/);
    expect(smtp).toMatch(/^smtp: 127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${http?.slice('http: '.length)}/api/v2/domains`);
    expect(await reply.json()).toEqual({
      data: { primary: [{ domain: '@brellix.test' }], secondary: [] },
    });
    child?.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 30_000);

  it('refuses a bad setting with a message and a failure exit', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'mail-main-'));
    const failed = await startMain({ HTTP_PORT: 'eighty', DATA_DIR: dataDir }).then(
      () => 'started',
      (error: Error) => error.message,
    );
    expect(failed).toMatch(/exited with 1: .*HTTP_PORT must be a whole number/s);
  }, 30_000);

  it.each([
    ['HTTP_PORT', 'SMTP_PORT'],
    ['SMTP_PORT', 'HTTP_PORT'],
  ])(
    'names %s when another program holds that port',
    async (taken, other) => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'mail-main-'));
      const holder = createServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as AddressInfo;
      try {
        const failed = await startMain({
          [taken]: String(port),
          [other]: '0',
          DATA_DIR: dataDir,
          CHECK_MX: '0',
        }).then(
          () => 'started',
          (error: Error) => error.message,
        );
        expect(failed).toContain(
          `exited with 1: mail-service: port ${port} on 127.0.0.1 is already in use`,
        );
        expect(failed).toContain(`Set ${taken} to another port`);
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    },
    30_000,
  );
});
