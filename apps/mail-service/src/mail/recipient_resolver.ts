import type { Clock } from '../config/mail_service_settings.js';
import type { CustomDomainsRepository } from '../storage/custom_domains_repository.js';
import type { MailboxesRepository, MailboxRow } from '../storage/mailboxes_repository.js';
import { AddressRules } from './address_rules.js';

export type Resolution =
  | { kind: 'mailbox'; mailbox: MailboxRow }
  | { kind: 'unknown' }
  /** Not one of our domains: we do not relay. */
  | { kind: 'foreign' };

/** Decides whether a recipient address is a live mailbox on one of the served domains. */
export class RecipientResolver {
  constructor(
    private readonly _mailDomains: readonly string[],
    private readonly _customDomains: CustomDomainsRepository,
    private readonly _mailboxes: MailboxesRepository,
    private readonly _clock: Clock,
  ) {}

  resolve(address: string): Resolution {
    const parts = AddressRules.splitAddress(address);
    if (!parts) return { kind: 'unknown' };
    const served =
      this._mailDomains.includes(parts.domain) ||
      this._customDomains.findByName(parts.domain) !== null;
    if (!served) return { kind: 'foreign' };
    const mailbox = this._mailboxes.findActiveByAddress(
      `${parts.localPart}@${parts.domain}`,
      this._clock(),
    );
    return mailbox ? { kind: 'mailbox', mailbox } : { kind: 'unknown' };
  }
}
