import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../test_support/postgres_test_database.js';
import { startTestService, type TestService } from '../test_support/test_service.js';
import { PostgresMailStorage } from './postgres/postgres_mail_storage.js';

let database: TestDatabase;
let a: TestService;
let b: TestService;
let now = Date.now();
const day = 86_400_000;

beforeAll(async () => {
  database = await createTestDatabase();
  const shared = {
    databaseUrl: database.url,
    tokenSecret: 'one-secret-for-both',
    now: () => now,
  };
  a = await startTestService(shared);
  b = await startTestService(shared);
});
afterAll(async () => {
  await a.stop();
  await b.stop();
  await database.drop();
});

/** A client on the test schema, given to `work` and closed after. */
async function withClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const mailboxRows = (address: string): Promise<number> =>
  withClient(async (client) => {
    const { rows } = await client.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM mailboxes WHERE address = $1',
      [address],
    );
    return rows[0]?.count ?? 0;
  });

describe('the purge of expired mailboxes with two instances on one PostgreSQL database', () => {
  it('runs on one instance at a time and deletes each expired mailbox once', async () => {
    const expiredOnA = await a.newMailbox();
    const expiredOnB = await b.newMailbox();
    now += 31 * day;
    const fresh = await b.newMailbox();

    // While another holder has the lock, both instances leave the purge to it.
    await withClient(async (holder) => {
      await holder.query('BEGIN');
      await holder.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()::text))', [
        PostgresMailStorage.purgeLockKey,
      ]);
      expect(await Promise.all([a.purgeExpired(), b.purgeExpired()])).toEqual([0, 0]);
      expect(await mailboxRows(expiredOnA.email)).toBe(1);
      await holder.query('COMMIT');
    });

    const counts = await Promise.all([a.purgeExpired(), b.purgeExpired()]);
    expect(counts.sort()).toEqual([0, 2]);
    expect(await mailboxRows(expiredOnA.email)).toBe(0);
    expect(await mailboxRows(expiredOnB.email)).toBe(0);
    expect(await mailboxRows(fresh.email)).toBe(1);
    expect(await a.inbox(fresh.token)).toEqual([]);
  });
});
