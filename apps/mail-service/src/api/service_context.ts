import type { IdTokenVerifier } from '../auth/id_token_verifier.js';
import type { MailboxTokens } from '../auth/mailbox_tokens.js';
import type { Clock } from '../config/mail_service_settings.js';
import type { MxChecker } from '../domains/mx_checker.js';
import type { PushEndpointPolicy } from '../push/push_endpoint_policy.js';
import type {
  AccountsStore,
  CustomDomainsStore,
  EmailsStore,
  MailboxesStore,
} from '../storage/mail_storage.js';
import type { Authenticator } from './authenticator.js';

/** What the API routes work with. */
export interface ServiceContext {
  clock: Clock;
  mailDomains: readonly string[];
  mailboxLifetimeMs: number;
  /** Longest a mailbox lives from its creation, however often it is extended. */
  mailboxMaxLifetimeMs: number;
  /** Local parts nobody may take on the service's own domains (lower case). */
  reservedLocalParts: ReadonlySet<string>;
  accounts: AccountsStore;
  mailboxes: MailboxesStore;
  emails: EmailsStore;
  customDomains: CustomDomainsStore;
  mailboxTokens: MailboxTokens;
  idTokens: IdTokenVerifier;
  mxChecker: MxChecker;
  authenticator: Authenticator;
  /** Which push tokens may be registered. */
  pushEndpoints: PushEndpointPolicy;
}
