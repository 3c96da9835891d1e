import type { StartOptions } from '../start_mail_service.js';
import { startTestService, type TestService } from './test_service.js';

export interface SharedInstances {
  a: TestService;
  b: TestService;
  /** Stops both instances. */
  stop(): Promise<void>;
}

/**
 * Two instances of the service on one database (`databaseUrl`), sharing their token secret
 * through the setting, so that a mailbox token of one is good at the other.
 */
export async function startSharedInstances(
  databaseUrl: string,
  options: StartOptions = {},
): Promise<SharedInstances> {
  const shared = { tokenSecret: 'one-secret-both-instances-share', ...options, databaseUrl };
  const a = await startTestService(shared);
  const b = await startTestService(shared).catch(async (error: unknown) => {
    await a.stop();
    throw error;
  });
  return {
    a,
    b,
    async stop() {
      await a.stop();
      await b.stop();
    },
  };
}
