import { createHash } from 'node:crypto';

/**
 * Entity tags of inbox replies. A stored e-mail never changes, so the list of a mailbox's
 * e-mail ids (in reply order) names the reply's content; the tag is a hash of that list,
 * the mailbox and the reply format's version, so a client that polls an unchanged inbox
 * gets a 304 without a body. The tag is weak: the bytes differ with the compression.
 */
const replyFormat = 'inbox reply v1';

export const InboxETag = {
  of(mailboxKey: string, ids: readonly string[]): string {
    const hash = createHash('sha256')
      .update(`${replyFormat}\n${mailboxKey}\n${ids.join('\n')}`)
      .digest('base64url');
    return `W/"${hash.slice(0, 32)}"`;
  },

  /** Whether an If-None-Match header names the tag (weak comparison, lists and "*"). */
  matches(ifNoneMatch: string | undefined, etag: string): boolean {
    if (ifNoneMatch === undefined) return false;
    const opaque = etag.replace(/^W\//, '');
    return ifNoneMatch
      .split(',')
      .map((tag) => tag.trim())
      .some((tag) => tag === '*' || tag.replace(/^W\//, '') === opaque);
  },
};
