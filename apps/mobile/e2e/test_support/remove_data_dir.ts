import { rm } from 'node:fs/promises';

/**
 * Global teardown of the browser tests: removes the mail service's data directory that the
 * configuration made for this run. A directory given from outside (E2E_DATA_DIR set before the
 * run) is left alone.
 */
export default async function removeDataDir(): Promise<void> {
  const dir = process.env.E2E_DATA_DIR;
  if (process.env.E2E_DATA_DIR_MADE !== '1' || dir === undefined) return;
  await rm(dir, { recursive: true, force: true });
}
