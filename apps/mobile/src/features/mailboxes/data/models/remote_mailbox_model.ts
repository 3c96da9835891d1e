import type { MailboxFields } from '../../domain/entities/mailbox_entity';
import { MailboxModel } from './mailbox_model';

export interface MailboxJson {
  id: string | null;
  email: string;
  token: string;
}

/**
 * A mailbox as the service sends it: `{"id": text or null, "email": text, "token": text}`.
 * A value of another JSON type is a fault of the reply's shape and throws a `TypeError`;
 * an absent "id" reads as null (the service leaves it out for mailboxes without an account).
 */
export class RemoteMailboxModel implements MailboxFields {
  readonly id: string | null;
  readonly email: string;
  readonly token: string;

  constructor(fields: MailboxFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.token = fields.token;
  }

  static fromJson(json: unknown): RemoteMailboxModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('mailbox must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const id = map['id'] ?? null;
    if (id !== null && typeof id !== 'string')
      throw new TypeError('mailbox."id" must be a string or null');
    const email = map['email'];
    if (typeof email !== 'string') throw new TypeError('mailbox."email" must be a string');
    const token = map['token'];
    if (typeof token !== 'string') throw new TypeError('mailbox."token" must be a string');
    return new RemoteMailboxModel({ id, email, token });
  }

  toLocalMailboxModel(): MailboxModel {
    return new MailboxModel({ id: this.id, email: this.email, token: this.token });
  }

  toJson(): MailboxJson {
    return { id: this.id, email: this.email, token: this.token };
  }
}
