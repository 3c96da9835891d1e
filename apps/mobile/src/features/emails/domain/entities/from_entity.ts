/** The sender of an e-mail, as state holders and screens see it. */
export class FromEntity {
  readonly name: string;
  readonly address: string;

  constructor(fields: { name: string; address: string }) {
    this.name = fields.name;
    this.address = fields.address;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FromEntity && other.name === this.name && other.address === this.address
    );
  }
}
