/**
 * The peer dev mail server maildev, for side-by-side ingest figures: installed at bench time
 * into the bench's own folder (bench/.peer, never a dependency of the project) and run as a
 * child process with SMTP on a free loopback port, its web side on another.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const version = '3.0.0';
const peerDir = fileURLToPath(new URL('./.peer', import.meta.url));
const entry = path.join(peerDir, 'node_modules', 'maildev', 'dist', 'bin', 'maildev.js');

async function install(): Promise<void> {
  if (existsSync(entry)) return;
  await mkdir(peerDir, { recursive: true });
  // A package of its own, so npm does not install into the workspace around it.
  await writeFile(path.join(peerDir, 'package.json'), '{ "private": true }\n');
  await promisify(execFile)(
    'npm',
    ['install', `maildev@${version}`, '--no-audit', '--no-fund', '--workspaces=false'],
    { cwd: peerDir },
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Resolves once the port answers with an SMTP greeting. */
async function greeted(port: number, deadline: number): Promise<void> {
  while (performance.now() < deadline) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('data', (chunk: Buffer) => {
        socket.end('QUIT\r\n');
        resolve(chunk.toString().startsWith('220'));
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('maildev did not start');
}

export async function startMaildev(): Promise<{ port: number; stop: () => void }> {
  await install();
  const [smtp, web] = [await freePort(), await freePort()];
  const child = spawn(
    process.execPath,
    [
      entry,
      '--smtp',
      String(smtp),
      '--ip',
      '127.0.0.1',
      '--web',
      String(web),
      '--web-ip',
      '127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const stop = (): void => {
    if (child.exitCode === null) child.kill();
  };
  try {
    await greeted(smtp, performance.now() + 30_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { port: smtp, stop };
}
