/*
 * Converts a mailbox to and from three stored fields, matched by index rather than by position.
 */
import { TypeAdapter, type BinaryReader, type BinaryWriter } from '@brellix/box-store';
import { MailboxModel } from '../../../features/mailboxes/data/models/mailbox_model';

/** Stored layout of `MailboxModel` (type id 0): 0 `id` (string or null), 1 `email`, 2 `token`. */
export class MailboxModelAdapter extends TypeAdapter<MailboxModel> {
  readonly typeId = 0;
  readonly recordClass = MailboxModel;

  read(reader: BinaryReader): MailboxModel {
    const fields = reader.readFields('MailboxModel');
    // Only the id may be null or absent; a missing or non-string email or token makes the read
    // fail.
    return new MailboxModel({
      id: fields.stringOrNull(0),
      email: fields.string(1),
      token: fields.string(2),
    });
  }

  write(writer: BinaryWriter, mailbox: MailboxModel): void {
    // A null id is still written, so the field count stays 3.
    writer.writeFields([
      [0, mailbox.id],
      [1, mailbox.email],
      [2, mailbox.token],
    ]);
  }
}
