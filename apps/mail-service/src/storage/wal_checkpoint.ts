import type { Database } from 'better-sqlite3';

/** Tries while another connection's checkpoint (the background one) holds the log. */
const attempts = 50;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Copies the write-ahead log into the database and empties it, so that deleted mail (zeroed
 * in the database by secure delete) does not linger in the log either. A checkpoint of
 * another connection under way (`WalCheckpointer`'s) is waited for, a millisecond at a time,
 * up to 50 ms; when a reader still holds the log, SQLite leaves it for a later checkpoint
 * instead of waiting.
 */
export function walCheckpoint(db: Database): void {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (!result || result.busy === 0) return;
    Atomics.wait(pause, 0, 0, 1);
  }
}
