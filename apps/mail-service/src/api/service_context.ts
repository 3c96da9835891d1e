import type { IdTokenVerifier } from '../auth/id_token_verifier.js';
import type { MailboxTokens } from '../auth/mailbox_tokens.js';
import type { Clock } from '../config/mail_service_settings.js';
import type { MxChecker } from '../domains/mx_checker.js';
import type { AccountsRepository } from '../storage/accounts_repository.js';
import type { CustomDomainsRepository } from '../storage/custom_domains_repository.js';
import type { EmailsRepository } from '../storage/emails_repository.js';
import type { MailboxesRepository } from '../storage/mailboxes_repository.js';
import type { Authenticator } from './authenticator.js';

/** What the API routes work with. */
export interface ServiceContext {
  clock: Clock;
  mailDomains: readonly string[];
  mailboxLifetimeMs: number;
  /** Local parts nobody may take on the service's own domains (lower case). */
  reservedLocalParts: ReadonlySet<string>;
  accounts: AccountsRepository;
  mailboxes: MailboxesRepository;
  emails: EmailsRepository;
  customDomains: CustomDomainsRepository;
  mailboxTokens: MailboxTokens;
  idTokens: IdTokenVerifier;
  mxChecker: MxChecker;
  authenticator: Authenticator;
}
