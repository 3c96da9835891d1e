/**
 * Starting the real service in tests, of this package and of the app: in this process
 * (`startTestService`) or in a child process (`startTestServiceProcess`); plus an SMTP sender and
 * the reply shapes of the API, and a push service of the test's own.
 */
import type { startTestService as startInProcess, TestService } from './test_service.js';

export type { ApiReply, RequestOptions, TestService } from './test_service.js';

/**
 * The service in this process, on free ports with a fresh data directory and a small client for
 * its API. Loaded on first call, so that importing this module (for the child-process variant, in
 * environments that cannot load the service) does not load the service.
 */
export async function startTestService(
  options?: Parameters<typeof startInProcess>[0],
): Promise<TestService> {
  const { startTestService: start } = await import('./test_service.js');
  return start(options);
}
export { startTestServiceProcess } from './test_service_process.js';
export type { TestServiceProcess, TestServiceProcessOptions } from './test_service_process.js';
export { sendMail, smtpCodeOf } from './send_mail.js';
export type { SmtpTarget } from './send_mail.js';
export type * from './api_types.js';
export { PushReceiver } from './push_receiver.js';
export type { PushReceiverTls, ReceivedPush } from './push_receiver.js';
export { pushReceiverTls } from './push_receiver_tls.js';
