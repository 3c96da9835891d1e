/*
 * Splits a recipient address, looks for its domain among the configured names and then the
 * custom-domain store, and only then searches for an active mailbox. The caller branches on
 * `kind`. `SmtpReceiver` asks at RCPT TO and again after the message is read, so a mailbox that
 * lapsed in between gets no copy.
 */
import type { Clock } from '../config/mail_service_settings.js';
import type { CustomDomainsStore, MailboxesStore } from '../storage/mail_storage.js';
import type { MailboxRow } from '../storage/mailboxes_repository.js';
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
    private readonly _customDomains: CustomDomainsStore,
    private readonly _mailboxes: MailboxesStore,
    private readonly _clock: Clock,
  ) {}

  async resolve(address: string): Promise<Resolution> {
    const parts = AddressRules.splitAddress(address);
    // An address that cannot be split counts as unknown, which the receiver answers with 550 5.1.1
    // rather than the relaying refusal.
    if (!parts) return { kind: 'unknown' };
    // A match in the configured list short-circuits, so the store is queried only for other
    // domains.
    const served =
      this._mailDomains.includes(parts.domain) ||
      (await this._customDomains.findByName(parts.domain)) !== null;
    if (!served) return { kind: 'foreign' };
    const mailbox = await this._mailboxes.findActiveByAddress(
      `${parts.localPart}@${parts.domain}`,
      this._clock(),
    );
    return mailbox ? { kind: 'mailbox', mailbox } : { kind: 'unknown' };
  }
}
