import type { BoxDateTime } from '@brellix/box-store';
import { relativeTimeOf, formattedTimeOf } from './email_time_texts';
import { sameAttachments, type AttachmentEntity } from './attachment_entity';
import { sameAuthentication, type AuthenticationEntity } from './authentication_entity';
import type { FromEntity } from './from_entity';

export interface EmailEntityFields {
  readonly id: string;
  readonly from: FromEntity;
  readonly subject: string;
  /** The recipient address. */
  readonly to: string;
  readonly html: string | null;
  readonly text: string | null;
  readonly date: BoxDateTime;
  /** The files it carries; null (or absent) when the service did not list them. */
  readonly attachments?: readonly AttachmentEntity[] | null;
  /**
   * Whether the sending server delivered it over TLS; null (or absent) when not known. The inbox
   * reply tells it and starred copies keep it; copies starred before they kept it read as not
   * known, so equality leaves it out.
   */
  readonly tls?: boolean | null;
  /** The mail service's check of the sender; null (or absent) when none was made. */
  readonly authentication?: AuthenticationEntity | null;
  /**
   * A starred copy's inline pictures (see `saved_pictures`), by lower-case Content-ID, as data
   * URLs; null (or absent) when it keeps none. Equality leaves them out.
   */
  readonly savedPictures?: ReadonlyMap<string, string> | null;
}

/** One e-mail as state holders and screens see it; a value compared field by field. */
export class EmailEntity implements EmailEntityFields {
  readonly id: string;
  readonly from: FromEntity;
  readonly subject: string;
  readonly to: string;
  readonly html: string | null;
  readonly text: string | null;
  readonly date: BoxDateTime;
  readonly attachments: readonly AttachmentEntity[] | null;
  readonly tls: boolean | null;
  readonly authentication: AuthenticationEntity | null;
  readonly savedPictures: ReadonlyMap<string, string> | null;

  constructor(fields: EmailEntityFields) {
    this.id = fields.id;
    this.from = fields.from;
    this.subject = fields.subject;
    this.to = fields.to;
    this.html = fields.html;
    this.text = fields.text;
    this.date = fields.date;
    this.attachments = fields.attachments ?? null;
    this.tls = fields.tls ?? null;
    this.authentication = fields.authentication ?? null;
    this.savedPictures = fields.savedPictures ?? null;
  }

  /** "Just now", "Nm ago", "Nh ago" or "Nd ago", from the current clock at each read. */
  get relativeTime(): string {
    return relativeTimeOf(this.date, Date.now());
  }

  /** "Wednesday, December 16, 2026 9:14 AM" (U+202F before AM/PM), in local time. */
  get formattedTime(): string {
    return formattedTimeOf(this.date);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailEntity &&
      other.id === this.id &&
      other.from.equals(this.from) &&
      other.subject === this.subject &&
      other.to === this.to &&
      other.html === this.html &&
      other.text === this.text &&
      other.date.equals(this.date) &&
      sameAttachments(other.attachments, this.attachments) &&
      sameAuthentication(other.authentication, this.authentication)
    );
  }
}
