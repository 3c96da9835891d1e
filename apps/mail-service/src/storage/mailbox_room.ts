import type { MailboxBounds, NewEmail } from './emails_repository.js';

/** What a mailbox holds now: messages and their stored bytes. */
export interface MailboxUsage {
  count: number;
  bytes: number;
}

/**
 * The rule every store keeps for a mailbox's bounds: a new message goes in once the oldest
 * mail is dropped until it fits, and the new message itself is always kept (even one larger
 * than the whole byte bound, which then stands alone).
 */
export class MailboxRoom {
  /** Bytes of stored message data of one copy: what the byte bound counts. */
  static storedSize(email: NewEmail): number {
    let size = Buffer.byteLength(email.html) + Buffer.byteLength(email.text);
    for (const attachment of email.attachments) size += attachment.content.length;
    return size;
  }

  /** Whether one more message of `size` bytes fits beside `usage`. */
  static fits(usage: MailboxUsage, size: number, bounds: MailboxBounds): boolean {
    return usage.count < bounds.maxMessages && usage.bytes + size <= bounds.maxBytes;
  }

  /** The ids of the mail to drop, from `oldestFirst`, so that a message of `size` bytes fits. */
  static oldestToDrop(
    usage: MailboxUsage,
    size: number,
    bounds: MailboxBounds,
    oldestFirst: Iterable<{ id: string; size: number }>,
  ): string[] {
    const left = { ...usage };
    const doomed: string[] = [];
    for (const oldest of oldestFirst) {
      if (MailboxRoom.fits(left, size, bounds)) break;
      doomed.push(oldest.id);
      left.count--;
      left.bytes -= oldest.size;
    }
    return doomed;
  }
}
