import type { AttachmentEntity } from '../../features/emails/domain/entities/attachment_entity';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';

/** Inline pictures above this size are offered as rows to tap rather than fetched on opening. */
export const inlinePictureLimit = 2 * 1024 * 1024;

/** The Content-IDs the message's HTML refers to with `cid:` (lower case, without brackets). */
export function referencedContentIds(html: string | null): Set<string> {
  const ids = new Set<string>();
  if (html === null) return ids;
  for (const m of html.matchAll(/cid:([^"'\s)>]+)/gi)) {
    let id = m[1] ?? '';
    try {
      id = decodeURIComponent(id);
    } catch {
      // Keep it as written.
    }
    ids.add(id.replace(/^<|>$/g, '').toLowerCase());
  }
  return ids;
}

/** The attachments shown inside the message: small inline pictures its HTML refers to. */
export function inlinePicturesOf(email: EmailEntity): AttachmentEntity[] {
  const referenced = referencedContentIds(email.html);
  return (email.attachments ?? []).filter(
    (a) =>
      a.inline &&
      a.contentId !== null &&
      a.contentType.toLowerCase().startsWith('image/') &&
      a.size <= inlinePictureLimit &&
      referenced.has(a.contentId.toLowerCase()),
  );
}

/** The attachments listed under the header: every one not shown inside the message. */
export function listedAttachmentsOf(email: EmailEntity): AttachmentEntity[] {
  const inside = new Set(inlinePicturesOf(email).map((a) => a.id));
  return (email.attachments ?? []).filter((a) => !inside.has(a.id));
}

/** The resolver of `cid:` addresses over pictures fetched by lower-case Content-ID. */
export function contentIdResolver(pictures: ReadonlyMap<string, string>) {
  return (contentId: string): string | null =>
    pictures.get(contentId.trim().replace(/^<|>$/g, '').toLowerCase()) ?? null;
}
