/** One file carried by an e-mail, as the service lists it; a value compared field by field. */
export class AttachmentEntity {
  constructor(
    readonly id: string,
    readonly filename: string,
    readonly contentType: string,
    /** In bytes. */
    readonly size: number,
    /** Shown inside the message (a picture the HTML refers to by `cid:`) rather than attached. */
    readonly inline: boolean,
    /** The Content-ID without angle brackets, or null. */
    readonly contentId: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AttachmentEntity &&
      other.id === this.id &&
      other.filename === this.filename &&
      other.contentType === this.contentType &&
      other.size === this.size &&
      other.inline === this.inline &&
      other.contentId === this.contentId
    );
  }
}

/** Whether two attachment lists (null: not listed) hold equal attachments in the same order. */
export function sameAttachments(
  a: readonly AttachmentEntity[] | null,
  b: readonly AttachmentEntity[] | null,
): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}
