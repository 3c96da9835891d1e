/*
 * Converts an e-mail sender to and from its two stored fields, mostly as a record nested in an
 * e-mail.
 */
import { TypeAdapter, type BinaryReader, type BinaryWriter } from '@brellix/box-store';
import { FromModel } from '../../../features/emails/data/models/from_model';

/** Stored layout of `FromModel` (type id 1, box-bound): 0 `name`, 1 `address`. */
export class FromModelAdapter extends TypeAdapter<FromModel> {
  readonly typeId = 1;
  readonly recordClass = FromModel;
  override readonly boxBound = true;

  read(reader: BinaryReader): FromModel {
    const fields = reader.readFields('FromModel');
    // Both fields are required strings, so a sender stored without its address fails to read
    // instead of getting a default.
    return new FromModel({ name: fields.string(0), address: fields.string(1) });
  }

  write(writer: BinaryWriter, from: FromModel): void {
    writer.writeFields([
      [0, from.name],
      [1, from.address],
    ]);
  }
}
