/**
 * The real mail service in a child process for the mailbox screen tests, with folders for their
 * record boxes and an API root nobody answers.
 */
import path from 'node:path';
import { startMailServiceChild } from '../../../../test_support/mail_service_child';
import { refusedPort } from '../../../../test_support/reply_server';

export interface MailServiceProcess {
  readonly httpUrl: string;
  readonly apiBaseUrl: string;
  /** An API root on a port nobody listens on: every call fails to connect. */
  readonly deadApiBaseUrl: string;
  newBoxDir(): string;
  stop(): Promise<void>;
}

export async function startMailServiceProcess(): Promise<MailServiceProcess> {
  const service = await startMailServiceChild('mobile-mailbox-screens-');
  const deadApiBaseUrl = `http://127.0.0.1:${await refusedPort()}/api`;
  let boxDirs = 0;
  return {
    httpUrl: service.httpUrl,
    apiBaseUrl: `${service.httpUrl}/api`,
    deadApiBaseUrl,
    newBoxDir: () => path.join(service.dir, `boxes-${++boxDirs}`),
    stop: () => service.stop(),
  };
}
