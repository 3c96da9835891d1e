import { afterAll, afterEach, beforeAll } from 'vitest';
import { AppMailService } from '../../../../test_support/app_mail_service';
import {
  openMailboxScreens,
  type MailboxScreens,
  type MailboxScreensOptions,
} from './mailbox_screens_harness';

export interface MailboxScreensFixture {
  /** The mail service of the test file (started before its first test). */
  readonly service: AppMailService;
  /** The mailbox screens over the file's service; closed after the test. */
  open(options?: Partial<MailboxScreensOptions>): Promise<MailboxScreens>;
}

/**
 * The set-up of a mailbox screen test file: one mail service process for the file, and each
 * test's screens closed after it.
 */
export function mailboxScreensFixture(): MailboxScreensFixture {
  let service: AppMailService | undefined;
  let screens: MailboxScreens | undefined;

  beforeAll(async () => {
    service = await AppMailService.startProcess();
  });
  afterAll(async () => {
    await service?.stop();
  });
  afterEach(async () => {
    await screens?.close();
    screens = undefined;
  });

  const fixture: MailboxScreensFixture = {
    get service() {
      if (service === undefined) throw new Error('the mail service starts before the first test');
      return service;
    },
    async open(options = {}) {
      screens = await openMailboxScreens({ service: fixture.service, ...options });
      return screens;
    },
  };
  return fixture;
}
