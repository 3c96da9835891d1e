import { MailboxModel } from '../data/models/mailbox_model';
import { DevIdentitySignInProvider } from '../../../core/platform/web/dev_identity_sign_in_provider';
import type { RunningMailService } from './mail_service_fixture';

/** The development issuer's sign-in, choosing the test account `sub` as a user would. */
export function devSignIn(service: RunningMailService, sub: string): DevIdentitySignInProvider {
  return new DevIdentitySignInProvider(service.apiBaseUrl, (accounts) =>
    Promise.resolve(accounts.find((account) => account.sub === sub) ?? null),
  );
}

/** A session of the test account `sub`, signed in directly on the service. */
export async function serviceSession(service: RunningMailService, sub: string): Promise<string> {
  const token = await service.call<{ idToken: string }>('POST', '/dev-identity/token', {
    body: { sub },
  });
  const idToken = token.body?.data?.idToken;
  const user = await service.call<{ session: string }>('POST', '/v1/users/sign-in-google', {
    body: { idToken },
  });
  const session = user.body?.data?.session;
  if (session === undefined) throw new Error(`sign-in failed: ${JSON.stringify(user.body)}`);
  return session;
}

/** Creates a random mailbox on the service (an account mailbox when `session` is given). */
export async function createOnService(
  service: RunningMailService,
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
