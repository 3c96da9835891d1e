import { BoxDateTime } from '@brellix/box-store';
import type { AttachmentEntity } from '../../domain/entities/attachment_entity';
import { sameAttachments } from '../../domain/entities/attachment_entity';
import { EmailEntity } from '../../domain/entities/email_entity';
import type { AuthenticationEntity } from '../../domain/entities/authentication_entity';
import { sameAuthentication } from '../../domain/entities/authentication_entity';
import { attachmentsFromJson, attachmentsToJson, type AttachmentJson } from './attachment_model';
import {
  authenticationFromJson,
  authenticationToJson,
  type AuthenticationJson,
} from './authentication_model';
import { asJsonMap, optionalText } from './email_json';
import { FromModel } from './from_model';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time';

/** The JSON object of one e-mail, keys in this order. */
export interface EmailJson {
  id: string;
  from: { name: string; address: string };
  subject: string;
  to: string;
  html: string | null;
  text: string | null;
  date: string;
  /** Only when the attachments are known. */
  attachments?: AttachmentJson[];
  /** Only when it is known whether the message came over TLS. */
  tls?: boolean;
  /** Only when the service checked the sender. */
  authentication?: AuthenticationJson;
}

export interface EmailModelFields {
  readonly id: string;
  readonly from: FromModel;
  readonly subject: string;
  /** The recipient address. */
  readonly to: string;
  /** Null only in records stored without it. */
  readonly html: string | null;
  /** Null only in records stored without it. */
  readonly text: string | null;
  /** Keeps its UTC/local mark and microseconds. */
  readonly date: BoxDateTime;
  /** Null (or absent) when the service did not list them. */
  readonly attachments?: readonly AttachmentEntity[] | null;
  /**
   * Whether the sending server delivered it over TLS; null (or absent) when not known. Only the
   * inbox reply tells it (starred copies on the device do not keep it), so equality leaves it out.
   */
  readonly tls?: boolean | null;
  /** The service's check of the sender; null (or absent) when none was made. */
  readonly authentication?: AuthenticationEntity | null;
  /** The starred copy's inline pictures; never part of the JSON. */
  readonly savedPictures?: ReadonlyMap<string, string> | null;
}

/**
 * One e-mail, as read from the service and as kept in the favourites box. A box-bound record:
 * once stored, the object belongs to that box and key.
 */
export class EmailModel implements EmailModelFields {
  readonly id: string;
  readonly from: FromModel;
  readonly subject: string;
  readonly to: string;
  readonly html: string | null;
  readonly text: string | null;
  readonly date: BoxDateTime;
  readonly attachments: readonly AttachmentEntity[] | null;
  readonly tls: boolean | null;
  readonly authentication: AuthenticationEntity | null;
  readonly savedPictures: ReadonlyMap<string, string> | null;

  constructor(fields: EmailModelFields) {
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

  /**
   * Reads one e-mail of the inbox reply. Absent or null keys give the empty
   * text, a sender with empty name and address, and a date of now (local
   * time). A key of the wrong JSON type fails with a `TypeError`; a "date"
   * text that is not ISO-8601 fails with a `FormatException`.
   */
  static fromJson(json: unknown, now: () => number = Date.now): EmailModel {
    const map = asJsonMap(json, 'email');
    const from = map['from'];
    const date = map['date'];
    if (date !== undefined && date !== null && typeof date !== 'string') {
      throw new TypeError('email."date" must be a string');
    }
    const tls = map['tls'];
    if (tls !== undefined && tls !== null && typeof tls !== 'boolean') {
      throw new TypeError('email."tls" must be a boolean');
    }
    return new EmailModel({
      id: optionalText(map, 'id', 'email'),
      from: FromModel.fromJson(from === undefined || from === null ? {} : from),
      subject: optionalText(map, 'subject', 'email'),
      to: optionalText(map, 'to', 'email'),
      html: optionalText(map, 'html', 'email'),
      text: optionalText(map, 'text', 'email'),
      date: typeof date === 'string' ? parseIsoDateTime(date) : BoxDateTime.local(now()),
      attachments: attachmentsFromJson(map['attachments']),
      tls: tls ?? null,
      authentication: authenticationFromJson(map['authentication']),
    });
  }

  static fromEntity(entity: EmailEntity): EmailModel {
    return new EmailModel({
      id: entity.id,
      from: FromModel.fromEntity(entity.from),
      subject: entity.subject,
      to: entity.to,
      html: entity.html,
      text: entity.text,
      date: entity.date,
      attachments: entity.attachments,
      tls: entity.tls,
      authentication: entity.authentication,
      savedPictures: entity.savedPictures,
    });
  }

  /** "date" carries milliseconds always, microseconds when not zero, "Z" when UTC. */
  toJson(): EmailJson {
    const json: EmailJson = {
      id: this.id,
      from: this.from.toJson(),
      subject: this.subject,
      to: this.to,
      html: this.html,
      text: this.text,
      date: formatIsoDateTime(this.date),
    };
    if (this.attachments !== null) json.attachments = attachmentsToJson(this.attachments);
    if (this.tls !== null) json.tls = this.tls;
    if (this.authentication !== null) {
      json.authentication = authenticationToJson(this.authentication);
    }
    return json;
  }

  toEntity(): EmailEntity {
    return new EmailEntity({
      id: this.id,
      from: this.from.toEntity(),
      subject: this.subject,
      to: this.to,
      html: this.html,
      text: this.text,
      date: this.date,
      attachments: this.attachments,
      tls: this.tls,
      authentication: this.authentication,
      savedPictures: this.savedPictures,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailModel &&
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
