/** DMARC's verdict on the From domain, as the mail service found it when the message arrived. */
export type DmarcVerdict = 'pass' | 'fail' | 'none' | 'temperror';

/** The policy a domain's DMARC record asks for. */
export type DmarcPolicy = 'none' | 'quarantine' | 'reject';

/**
 * What the mail service's check of the sender (SPF, DKIM, DMARC) found when the message arrived;
 * a value compared field by field.
 */
export class AuthenticationEntity {
  constructor(
    readonly dmarc: DmarcVerdict,
    /** The From domain the verdict is about (lower case; empty when the message named none). */
    readonly domain: string,
    /** The SPF verdict ("pass", "fail", "softfail", "none", …). */
    readonly spf: string,
    /** The domains whose DKIM signature passed. */
    readonly dkim: readonly string[],
    readonly policy: DmarcPolicy | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AuthenticationEntity &&
      other.dmarc === this.dmarc &&
      other.domain === this.domain &&
      other.spf === this.spf &&
      other.dkim.length === this.dkim.length &&
      other.dkim.every((name, i) => name === this.dkim[i]) &&
      other.policy === this.policy
    );
  }
}

/** Whether two checks (null: none known) are equal. */
export function sameAuthentication(
  a: AuthenticationEntity | null,
  b: AuthenticationEntity | null,
): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
