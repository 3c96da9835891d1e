import { startPostgresCluster } from '../../../../scripts/postgres_cluster.mjs';

/**
 * Vitest global setup: the storage tests run on PostgreSQL too. `npm test` starts one
 * throw-away cluster for the whole run and passes its URL as TEST_DATABASE_URL; when the
 * tests run on their own without it, this starts one for the run and stops it afterwards.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_DATABASE_URL) return undefined;
  const cluster = await startPostgresCluster();
  process.env.TEST_DATABASE_URL = cluster.url;
  return () => cluster.stop();
}
