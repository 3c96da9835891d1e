import type { BoxDateTime } from '@brellix/box-store';
import type { FromModel } from './from_model';

export interface EmailModelFields {
  readonly id: string;
  readonly from: FromModel;
  readonly subject: string;
  /** The recipient address. */
  readonly to: string;
  /** Null only in records stored without it. */
  readonly html: string | null;
  /** Null only in records stored without it. */
  readonly text: string | null;
  /** Keeps its UTC/local mark and microseconds. */
  readonly date: BoxDateTime;
}

/**
 * One e-mail, as read from the service and as kept in the favourites box. A box-bound record:
 * once stored, the object belongs to that box and key.
 */
export class EmailModel implements EmailModelFields {
  readonly id: string;
  readonly from: FromModel;
  readonly subject: string;
  readonly to: string;
  readonly html: string | null;
  readonly text: string | null;
  readonly date: BoxDateTime;

  constructor(fields: EmailModelFields) {
    this.id = fields.id;
    this.from = fields.from;
    this.subject = fields.subject;
    this.to = fields.to;
    this.html = fields.html;
    this.text = fields.text;
    this.date = fields.date;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EmailModel &&
      other.id === this.id &&
      other.from.equals(this.from) &&
      other.subject === this.subject &&
      other.to === this.to &&
      other.html === this.html &&
      other.text === this.text &&
      other.date.equals(this.date)
    );
  }
}
