import { UserEntity, type UserFields } from '../../domain/entities/user_entity';

export type UserModelFields = UserFields;

export interface UserJson {
  accountId: string;
  name: string;
  email: string;
  session: string;
  picture: string;
  fcmToken: string;
}

const userJsonKeys = ['accountId', 'name', 'email', 'picture', 'session', 'fcmToken'] as const;

/**
 * The signed-in user, kept in the "user" box under "loggedUser". A box-bound record. It is a
 * `UserEntity` (the repository hands the model on as the entity) and shares its value equality.
 */
export class UserModel extends UserEntity {
  constructor(fields: UserModelFields) {
    super(fields);
  }

  /** The service's user object: all six keys are required and must be texts; there are no defaults. */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('user must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const fields: Partial<Record<(typeof userJsonKeys)[number], string>> = {};
    for (const key of userJsonKeys) {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`user."${key}" must be a string`);
      fields[key] = value;
    }
    return new UserModel(fields as UserModelFields);
  }

  /** Keys in the order "accountId", "name", "email", "session", "picture", "fcmToken". */
  toJson(): UserJson {
    return {
      accountId: this.accountId,
      name: this.name,
      email: this.email,
      session: this.session,
      picture: this.picture,
      fcmToken: this.fcmToken,
    };
  }
}
