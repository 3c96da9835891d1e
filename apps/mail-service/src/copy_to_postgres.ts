/**
 * Moves a SQLite installation to PostgreSQL:
 *
 *   DATA_DIR=./.data DATABASE_URL=postgres://app@db/mail npm run copy-to-postgres -w apps/mail-service
 *
 * Copies everything in `<DATA_DIR>/mail.sqlite` into the (empty) PostgreSQL database of
 * DATABASE_URL, in one transaction, and prints how many rows of each table it copied. Stop
 * the service first; afterwards start it with the same DATA_DIR (its token secret) and
 * DATABASE_URL, and every mailbox token and session keeps working.
 */
import { settingsFromEnv } from './config/settings_from_env.js';
import { copySqliteToPostgres } from './storage/copy_sqlite_to_postgres.js';
import { openDatabase } from './storage/open_database.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if (settings.databaseUrl === null)
    throw new Error('Set DATABASE_URL to the PostgreSQL database to copy into');
  const db = openDatabase(settings.dataDir);
  try {
    const report = await copySqliteToPostgres(db, settings.databaseUrl);
    for (const [table, count] of Object.entries(report.rows)) {
      process.stdout.write(`${table}: ${count}\n`);
    }
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `copy-to-postgres: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
