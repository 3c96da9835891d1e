import { JwtDecoder } from '../../../../core/helper/jwt_decoder';
import { MailboxEnd } from './mailbox_end';

export interface MailboxFields {
  /** The service's identifier; null for mailboxes created without an account. */
  readonly id: string | null;
  /** The full address: user name, at sign, domain. */
  readonly email: string;
  /** The mailbox's access token (a JSON Web Token). */
  readonly token: string;
}

const microsecondsPerDay = 86_400_000_000;

/**
 * A mailbox as state holders and screens see it. The expiry is read from the token on every
 * access and never stored; neither derived property ever throws.
 */
export class MailboxEntity implements MailboxFields {
  readonly id: string | null;
  readonly email: string;
  readonly token: string;

  constructor(fields: MailboxFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.token = fields.token;
  }

  /** True when the token has expired, and also when it cannot be read. */
  get isExpired(): boolean {
    try {
      return JwtDecoder.isExpired(this.token);
    } catch {
      return true;
    }
  }

  /** "Expired", the whole days left as "N days" (no singular), or "Unknown" for an unreadable token. */
  get expiryDate(): string {
    try {
      if (JwtDecoder.isExpired(this.token)) return 'Expired';
      const expiry = JwtDecoder.getExpirationDate(this.token).getTime();
      const leftMicroseconds = (expiry - Date.now()) * 1000;
      return `${Math.trunc(leftMicroseconds / microsecondsPerDay)} days`;
    } catch {
      return 'Unknown';
    }
  }

  /** The end of life in milliseconds since the epoch, or null for an unreadable token. */
  get endsAt(): number | null {
    try {
      return JwtDecoder.getExpirationDate(this.token).getTime();
    } catch {
      return null;
    }
  }

  /** When it ends, as a person says it ("today at 2:05 PM"); "Unknown" for an unreadable token. */
  get endText(): string {
    const endsAt = this.endsAt;
    return endsAt === null ? 'Unknown' : MailboxEnd.timeText(endsAt, Date.now());
  }

  /** Equal to another entity with the same id, email and token; never equal to a model. */
  equals(other: unknown): boolean {
    return (
      other instanceof MailboxEntity &&
      other.id === this.id &&
      other.email === this.email &&
      other.token === this.token
    );
  }
}
