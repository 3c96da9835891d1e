import { TypeAdapter, type BinaryReader, type BinaryWriter } from '@brellix/box-store';
import {
  attachmentsFromJson,
  attachmentsToJson,
} from '../../../features/emails/data/models/attachment_model';
import { EmailModel } from '../../../features/emails/data/models/email_model';
import { FromModel } from '../../../features/emails/data/models/from_model';
import {
  authenticationFromJson,
  authenticationToJson,
} from '../../../features/emails/data/models/authentication_model';
import type { AttachmentEntity } from '../../../features/emails/domain/entities/attachment_entity';
import type { AuthenticationEntity } from '../../../features/emails/domain/entities/authentication_entity';
import { boundedPictures } from '../../../features/emails/domain/entities/saved_pictures';

/**
 * Stored layout of `EmailModel` (type id 2, box-bound): 0 `id`, 1 `from` (a nested `FromModel`
 * record with its own type id), 2 `subject`, 3 `to`, 4 `html` (or null), 5 `text` (or null),
 * 6 `date` (date-time), and, only for an e-mail whose attachments are known, 7 `attachments` as
 * the JSON text of their list. A string is a value every reader of the layout can skip, so
 * readers that know only fields 0 to 6 still read these records; records without field 7 read
 * with their attachments unknown (null). Likewise 8 `authentication`, the JSON text of the mail
 * service's sender check, only for an e-mail that has one; records without it read with none.
 * Then, only when it is known whether the sending server used TLS, 9 `tls` (a boolean). Every
 * value carries its type, so a reader skips the fields it does not know: readers of the layouts
 * without it still read these records, and records without field 9 read with `tls` unknown. Last, only for a starred copy that keeps inline
 * pictures, 10 `pictures`: the JSON text of their `[Content-ID, data URL]` pairs, within the
 * bound of `saved_pictures`.
 */
export class EmailModelAdapter extends TypeAdapter<EmailModel> {
  readonly typeId = 2;
  readonly recordClass = EmailModel;
  override readonly boxBound = true;

  read(reader: BinaryReader): EmailModel {
    const fields = reader.readFields('EmailModel');
    return new EmailModel({
      id: fields.string(0),
      from: fields.record(1, FromModel),
      subject: fields.string(2),
      to: fields.string(3),
      html: fields.stringOrNull(4),
      text: fields.stringOrNull(5),
      date: fields.dateTime(6),
      attachments: readAttachments(fields.stringOrNull(7)),
      authentication: readAuthentication(fields.stringOrNull(8)),
      tls: readTls(fields.raw(9)),
      savedPictures: readPictures(fields.raw(10)),
    });
  }

  write(writer: BinaryWriter, email: EmailModel): void {
    const fields: Array<[number, unknown]> = [
      [0, email.id],
      [1, email.from],
      [2, email.subject],
      [3, email.to],
      [4, email.html],
      [5, email.text],
      [6, email.date],
    ];
    if (email.attachments !== null) {
      fields.push([7, JSON.stringify(attachmentsToJson(email.attachments))]);
    }
    if (email.authentication !== null) {
      fields.push([8, JSON.stringify(authenticationToJson(email.authentication))]);
    }
    if (email.tls !== null) fields.push([9, email.tls]);
    const pictures = boundedPictures(email.savedPictures ?? []);
    if (pictures.size > 0) fields.push([10, JSON.stringify([...pictures])]);
    writer.writeFields(fields);
  }
}

/** A damaged list reads as none rather than failing the whole record. */
function readPictures(value: unknown): ReadonlyMap<string, string> | null {
  if (typeof value !== 'string') return null;
  try {
    const pairs = JSON.parse(value) as unknown;
    if (!Array.isArray(pairs)) return null;
    const valid = pairs.filter(
      (p): p is [string, string] =>
        Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string',
    );
    const pictures = boundedPictures(valid);
    return pictures.size > 0 ? pictures : null;
  } catch {
    return null;
  }
}

/** Anything but a boolean reads as unknown rather than failing the whole record. */
function readTls(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A damaged list reads as unknown rather than failing the whole record. */
function readAttachments(text: string | null): AttachmentEntity[] | null {
  if (text === null) return null;
  try {
    return attachmentsFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A damaged check reads as none rather than failing the whole record. */
function readAuthentication(text: string | null): AuthenticationEntity | null {
  if (text === null) return null;
  try {
    return authenticationFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
