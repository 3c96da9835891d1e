import { MailboxModel } from '../data/models/mailbox_model';
import { DevIdentitySignInProvider } from '../../../core/platform/web/dev_identity_sign_in_provider';
import type { AppMailService } from '../../../test_support/app_mail_service';

/** The development issuer's sign-in, choosing the test account `sub` as a user would. */
export function devSignIn(service: AppMailService, sub: string): DevIdentitySignInProvider {
  return new DevIdentitySignInProvider(service.apiBaseUrl, (accounts) =>
    Promise.resolve(accounts.find((account) => account.sub === sub) ?? null),
  );
}

/** A session of the test account `sub`, signed in directly on the service. */
export function serviceSession(service: AppMailService, sub: string): Promise<string> {
  return service.sessionOf(sub);
}

/** Creates a random mailbox on the service (an account mailbox when `session` is given). */
export async function createOnService(
  service: AppMailService,
  session?: string,
): Promise<MailboxModel> {
  const reply = await service.call<{ id: string | null; email: string; token: string }>(
    'POST',
    '/v2/mailbox/random',
    session === undefined ? {} : { session },
  );
  const data = reply.body?.data;
  if (reply.status !== 201 || data === undefined)
    throw new Error(`create failed: ${JSON.stringify(reply.body)}`);
  return new MailboxModel(data);
}

/** Mailboxes in the order the box keeps them: by token. */
export function byToken(mailboxes: readonly MailboxModel[]): MailboxModel[] {
  return [...mailboxes].sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : 0));
}

/** The preferences text of a list of addresses. */
export function prefsText(emails: readonly string[]): string {
  return `[${emails.join(', ')}]`;
}
