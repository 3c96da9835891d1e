import pg from 'pg';
import { PostgresMailNotifier } from '../events/postgres_mail_notifier.js';

/** How many connections of the PostgreSQL server at `url` listen for new mail. */
export async function mailListeners(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM pg_stat_activity WHERE application_name = $1',
      [PostgresMailNotifier.applicationName],
    );
    return rows[0]?.count ?? 0;
  } finally {
    await client.end();
  }
}
