export interface UserFields {
  /** The account's identifier on the service. */
  readonly accountId: string;
  readonly name: string;
  /** The Google account's address. */
  readonly email: string;
  /** Address of the profile picture. */
  readonly picture: string;
  /** The session token sent as bearer token. */
  readonly session: string;
  /** The push-messaging token the service holds for this account ("none" when withdrawn). */
  readonly fcmToken: string;
}

/** The signed-in user; value equality over its six fields. */
export class UserEntity implements UserFields {
  readonly accountId: string;
  readonly name: string;
  readonly email: string;
  readonly picture: string;
  readonly session: string;
  readonly fcmToken: string;

  constructor(fields: UserFields) {
    this.accountId = fields.accountId;
    this.name = fields.name;
    this.email = fields.email;
    this.picture = fields.picture;
    this.session = fields.session;
    this.fcmToken = fields.fcmToken;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserEntity &&
      other.accountId === this.accountId &&
      other.name === this.name &&
      other.email === this.email &&
      other.picture === this.picture &&
      other.session === this.session &&
      other.fcmToken === this.fcmToken
    );
  }
}
