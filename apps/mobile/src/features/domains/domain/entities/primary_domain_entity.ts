/**
 * One of the mail service's own domains, as offered by the create-mailbox
 * domain chooser. `domain` is the text the service sends, beginning with the
 * at sign ("@brellix.test"), so an address is the user name joined directly
 * with it.
 */
export class PrimaryDomainEntity {
  readonly domain: string;

  constructor(fields: { domain: string }) {
    this.domain = fields.domain;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrimaryDomainEntity &&
      other.constructor === this.constructor &&
      other.domain === this.domain
    );
  }
}
