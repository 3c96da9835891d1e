// A throw-away PostgreSQL cluster for tests: made in a temp directory with Debian's server
// binaries, run as the `postgres` user (the server refuses to run as root), listening on
// 127.0.0.1 at a free port with trust authentication, and removed when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The directory of `initdb` and `pg_ctl`, or null when no PostgreSQL server is installed. */
export function postgresBinDir() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : path.join(root, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function asPostgres(binDir, command, args) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const full = path.join(binDir, command);
  return isRoot
    ? execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe' })
    : execFileSync(full, args, { stdio: 'pipe' });
}

/**
 * Starts a cluster; resolves with `{ url, stop }`. `url` names the `postgres` database as the
 * superuser `app`; `stop()` shuts the server down at once and deletes its directory.
 */
export async function startPostgresCluster() {
  const binDir = postgresBinDir();
  if (binDir === null) throw new Error('No PostgreSQL server found under /usr/lib/postgresql');
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-cluster-'));
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  asPostgres(binDir, 'initdb', ['-D', data, '-A', 'trust', '-U', 'app', '--no-sync']);
  const port = await freePort();
  const startArgs = [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
    '-w',
    'start',
  ];
  asPostgres(binDir, 'pg_ctl', startArgs);
  let stopped = false;
  return {
    url: `postgres://app@127.0.0.1:${port}/postgres`,
    dataDir: data,
    binDir,
    /** Shuts the server down (it can be started again with `restart`), as an outage would. */
    halt() {
      asPostgres(binDir, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
    /** Starts the server again after `halt`, at the same address. */
    restart() {
      asPostgres(binDir, 'pg_ctl', startArgs);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      if (isRoot) {
        spawnSync('runuser', ['-u', 'postgres', '--', path.join(binDir, 'pg_ctl'), ...args], {
          stdio: 'ignore',
        });
      } else spawnSync(path.join(binDir, 'pg_ctl'), args, { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
