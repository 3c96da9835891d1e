import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations.js';
import { versionsToApply } from './schema_versions.js';

export const databaseFileName = 'mail.sqlite';

/**
 * Opens (creating when needed) the service's SQLite database in WAL mode with foreign
 * keys and secure delete on, and brings its schema to the newest version. A database written by a newer
 * version of the service is refused rather than guessed at.
 */
export function openDatabase(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, databaseFileName));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Deleted mail is overwritten with zeros rather than left in free pages.
    db.pragma('secure_delete = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const version of versionsToApply(current, migrations.length)) {
    const step = migrations[version];
    if (!step) break;
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
