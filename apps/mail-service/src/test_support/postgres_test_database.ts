import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The server of TEST_DATABASE_URL (set by `npm test` or the global setup). */
function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    throw new Error('TEST_DATABASE_URL is not set: run the tests through vitest or npm test');
  }
  return url;
}

async function run(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty schema on the test server, and a URL whose connections use it (a schema
 * costs far less to make than a database); `drop()` removes it with everything in it.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  await run(`CREATE SCHEMA ${name}`);
  const url = new URL(serverUrl());
  url.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: url.toString(),
    drop: () => run(`DROP SCHEMA IF EXISTS ${name} CASCADE`),
  };
}
