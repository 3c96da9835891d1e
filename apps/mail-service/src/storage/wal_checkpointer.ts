import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

/**
 * The worker's code, plain JavaScript so that it runs the same from the sources (under tsx
 * or vitest) and once built: its own connection to the database file, a passive checkpoint
 * every `intervalMs`. A passive checkpoint never waits for readers or writers, and the
 * connection never waits for a lock (busy time-out 0): a round that finds the log in use
 * does what it can and leaves the rest to the next.
 */
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.library);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or failing storage: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const betterSqlite3 = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Copies the write-ahead log into the database on a thread of its own, so that the thread
 * that commits deliveries never does it (SQLite's own checkpoint runs in the commit that
 * fills the log past 1,000 pages: it writes those pages into the database and syncs both
 * files). The connection it relieves stops checkpointing by itself while the worker runs,
 * and starts again should the worker end or fail.
 */
export class WalCheckpointer {
  private readonly _worker: Worker;
  private readonly _exited: Promise<void>;
  private _stopped = false;

  constructor(
    private readonly _db: Database,
    intervalMs = 10,
  ) {
    _db.pragma('wal_autocheckpoint = 0');
    this._worker = new Worker(workerCode, {
      eval: true,
      workerData: { library: betterSqlite3, file: _db.name, intervalMs },
    });
    this._worker.unref();
    const fallBack = (): void => {
      if (!this._stopped && _db.open) _db.pragma('wal_autocheckpoint = 1000');
    };
    this._worker.once('error', fallBack);
    this._exited = new Promise<void>((resolve) =>
      this._worker.once('exit', () => {
        fallBack();
        resolve();
      }),
    );
  }

  /** Whether `db` is a database file in WAL mode, the only kind this serves. */
  static suits(db: Database): boolean {
    return !db.memory && db.pragma('journal_mode', { simple: true }) === 'wal';
  }

  /** Ends the worker (after its round in progress) and gives checkpoints back to `db`. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    // Held until it has ended, or a process with nothing else left to do would exit first.
    this._worker.ref();
    this._worker.postMessage('stop');
    await this._exited;
    if (this._db.open) this._db.pragma('wal_autocheckpoint = 1000');
  }
}
