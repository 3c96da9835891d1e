import type { MailboxRow } from '../storage/mailboxes_repository.js';
import type { MailboxTokens } from '../auth/mailbox_tokens.js';

export interface MailboxRecord {
  id: string | null;
  email: string;
  token: string;
}

/**
 * The mailbox as the API shows it. The token is signed again from the stored issue and
 * expiry times, which gives the same text every time (HS256 is deterministic), so the
 * account's mailbox list stays stable between calls.
 */
export async function mailboxRecord(
  row: MailboxRow,
  tokens: MailboxTokens,
): Promise<MailboxRecord> {
  const token = await tokens.issue(row.key, row.createdAt, Math.floor(row.expiresAt / 1000));
  return { id: row.publicId, email: row.address, token };
}
