/*
 * Converts the signed-in user's record to and from six stored fields, matched by index.
 */
import { TypeAdapter, type BinaryReader, type BinaryWriter } from '@brellix/box-store';
import { UserModel } from '../../../features/user/data/models/user_model';

/**
 * Stored layout of `UserModel` (type id 3, box-bound): 0 `accountId`, 1 `name`, 2 `email`,
 * 3 `picture`, 4 `session`, 5 `fcmToken`.
 */
export class UserModelAdapter extends TypeAdapter<UserModel> {
  readonly typeId = 3;
  readonly recordClass = UserModel;
  override readonly boxBound = true;

  read(reader: BinaryReader): UserModel {
    const fields = reader.readFields('UserModel');
    // No field is optional: a record lacking one, such as field 5, fails to read as a whole. A
    // field added later would need a nullable read, since records already stored do not have it.
    return new UserModel({
      accountId: fields.string(0),
      name: fields.string(1),
      email: fields.string(2),
      picture: fields.string(3),
      session: fields.string(4),
      fcmToken: fields.string(5),
    });
  }

  write(writer: BinaryWriter, user: UserModel): void {
    writer.writeFields([
      [0, user.accountId],
      [1, user.name],
      [2, user.email],
      [3, user.picture],
      [4, user.session],
      [5, user.fcmToken],
    ]);
  }
}
