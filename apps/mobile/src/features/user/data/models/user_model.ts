export interface UserModelFields {
  readonly accountId: string;
  readonly name: string;
  readonly email: string;
  readonly picture: string;
  /** The session token sent as bearer token. */
  readonly session: string;
  readonly fcmToken: string;
}

/** The signed-in user, kept in the "user" box under "loggedUser". A box-bound record. */
export class UserModel implements UserModelFields {
  readonly accountId: string;
  readonly name: string;
  readonly email: string;
  readonly picture: string;
  readonly session: string;
  readonly fcmToken: string;

  constructor(fields: UserModelFields) {
    this.accountId = fields.accountId;
    this.name = fields.name;
    this.email = fields.email;
    this.picture = fields.picture;
    this.session = fields.session;
    this.fcmToken = fields.fcmToken;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.accountId === this.accountId &&
      other.name === this.name &&
      other.email === this.email &&
      other.picture === this.picture &&
      other.session === this.session &&
      other.fcmToken === this.fcmToken
    );
  }
}
