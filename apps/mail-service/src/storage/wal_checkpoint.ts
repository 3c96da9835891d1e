import type { Database } from 'better-sqlite3';

/**
 * Copies the write-ahead log into the database and empties it, so that deleted mail (zeroed
 * in the database by secure delete) does not linger in the log either. When a reader still
 * holds the log, SQLite leaves it for a later checkpoint instead of waiting.
 */
export function walCheckpoint(db: Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}
