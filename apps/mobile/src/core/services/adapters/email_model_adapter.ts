import { TypeAdapter, type BinaryReader, type BinaryWriter } from '@brellix/box-store';
import { EmailModel } from '../../../features/emails/data/models/email_model';
import { FromModel } from '../../../features/emails/data/models/from_model';

/**
 * Stored layout of `EmailModel` (type id 2, box-bound): 0 `id`, 1 `from` (a nested `FromModel`
 * record with its own type id), 2 `subject`, 3 `to`, 4 `html` (or null), 5 `text` (or null),
 * 6 `date` (date-time).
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
    });
  }

  write(writer: BinaryWriter, email: EmailModel): void {
    writer.writeFields([
      [0, email.id],
      [1, email.from],
      [2, email.subject],
      [3, email.to],
      [4, email.html],
      [5, email.text],
      [6, email.date],
    ]);
  }
}
