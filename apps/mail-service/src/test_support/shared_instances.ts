import type { StartOptions } from '../start_mail_service.js';
import { createTestDatabase } from './postgres_test_database.js';
import { startTestService, type TestService } from './test_service.js';

export interface SharedInstances {
  a: TestService;
  b: TestService;
  /** Stops both instances (and drops the schema made for them). */
  stop(): Promise<void>;
}

/**
 * Two instances of the service on one database, sharing their token secret through the setting,
 * so that a mailbox token of one is good at the other. The database is `databaseUrl`, or else a
 * new schema on the test server that `stop()` drops again.
 */
export async function startSharedInstances(
  databaseUrl?: string,
  options: StartOptions = {},
): Promise<SharedInstances> {
  const database = databaseUrl === undefined ? await createTestDatabase() : undefined;
  const shared = {
    tokenSecret: 'one-secret-both-instances-share',
    ...options,
    databaseUrl: databaseUrl ?? database?.url,
  };
  const a = await startTestService(shared).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  const b = await startTestService(shared).catch(async (error: unknown) => {
    await a.stop();
    await database?.drop();
    throw error;
  });
  return {
    a,
    b,
    async stop() {
      await a.stop();
      await b.stop();
      await database?.drop();
    },
  };
}
