export interface FromModelFields {
  readonly name: string;
  readonly address: string;
}

/** The sender of an e-mail, stored nested in `EmailModel` (a box-bound record). */
export class FromModel implements FromModelFields {
  readonly name: string;
  readonly address: string;

  constructor(fields: FromModelFields) {
    this.name = fields.name;
    this.address = fields.address;
  }

  equals(other: unknown): boolean {
    return other instanceof FromModel && other.name === this.name && other.address === this.address;
  }
}
