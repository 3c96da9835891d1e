/** One custom domain of the user, as the service lists it. */
export class SecondaryDomainEntity {
  readonly id: string;
  readonly domain: string;

  constructor(fields: { id: string; domain: string }) {
    this.id = fields.id;
    this.domain = fields.domain;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SecondaryDomainEntity &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.domain === this.domain
    );
  }
}
