import { MailboxEntity } from '../../domain/entities/mailbox_entity';

export interface MailboxModelFields {
  /** The service's identifier; null for mailboxes created without an account. */
  readonly id: string | null;
  readonly email: string;
  /** The mailbox's access token (a JSON Web Token); also its key in the "mailboxes" box. */
  readonly token: string;
}

/** The stored mailbox record: a plain value, storable in both mailbox boxes at once. */
export class MailboxModel implements MailboxModelFields {
  readonly id: string | null;
  readonly email: string;
  readonly token: string;

  constructor(fields: MailboxModelFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.token = fields.token;
  }

  static fromEntity(entity: MailboxEntity): MailboxModel {
    return new MailboxModel({ id: entity.id, email: entity.email, token: entity.token });
  }

  toEntity(): MailboxEntity {
    return new MailboxEntity({ id: this.id, email: this.email, token: this.token });
  }

  /** `{"id", "email", "token"}` in that order; "id" is null when absent. */
  toJson(): { id: string | null; email: string; token: string } {
    return { id: this.id, email: this.email, token: this.token };
  }

  /** Equal to another model with the same fields; never equal to an entity. */
  equals(other: unknown): boolean {
    return (
      other instanceof MailboxModel &&
      other.id === this.id &&
      other.email === this.email &&
      other.token === this.token
    );
  }
}
