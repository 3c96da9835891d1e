import { randomInt } from 'node:crypto';
import { domainToASCII } from 'node:url';

/**
 * A domain name as custom domains must be typed: lower-case labels of letters, digits and
 * inner hyphens, 1 to 63 characters each, at least two labels, the last one of two or
 * more characters, no trailing dot.
 */
const domainPattern =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9][a-z0-9-]{0,61}[a-z0-9]$/;

/**
 * Local parts of mailboxes as typed: ASCII letters of either case, digits, "_", "." and
 * "-", no dot at either end or twice. Checked before any case change: lower-casing (or a
 * case-insensitive match) folds some other characters to ASCII letters, such as U+212A
 * KELVIN SIGN to "k", so "\u212Aate" would otherwise become "kate".
 */
const localPartPattern = /^[A-Za-z0-9_](?:[A-Za-z0-9_.-]{0,62}[A-Za-z0-9_])?$/;

/** Printable ASCII without space: what an address is made of before any case change. */
const printableAscii = /^[\x21-\x7e]+$/;

const randomAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A top-level label as top-level domains are: letters, or the A-label of a name in another script. */
const topLevelLabel = /^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

export const AddressRules = {
  isDomainName(name: string): boolean {
    return name.length <= 253 && domainPattern.test(name);
  },

  /**
   * Whether the last label of a domain name can be a top-level domain: never all digits
   * (`1.00`, or the number `2.2250738585072011e-308`), which is an address or a number.
   */
  hasNamedTopLevel(name: string): boolean {
    return topLevelLabel.test(name.slice(name.lastIndexOf('.') + 1));
  },

  /** The local part in lower case, or null when it is not acceptable. */
  normalizeLocalPart(username: string): string | null {
    if (!localPartPattern.test(username) || username.includes('..')) return null;
    return username.toLowerCase();
  },

  /**
   * A domain as the client typed it, in the form the service keeps: ASCII names are
   * lower-cased; names with other characters are refused (`unicode`) with their A-label
   * form ("xn--…") to type instead, or as `invalid` when they have none.
   */
  asciiDomain(
    typed: string,
  ): { kind: 'ok'; name: string } | { kind: 'unicode'; aLabel: string } | { kind: 'invalid' } {
    if (printableAscii.test(typed)) return { kind: 'ok', name: typed.toLowerCase() };
    const aLabel = domainToASCII(typed);
    return aLabel === '' ? { kind: 'invalid' } : { kind: 'unicode', aLabel };
  },

  /** A random local part: a letter followed by nine letters or digits. */
  randomLocalPart(): string {
    let text = randomAlphabet[randomInt(26)] ?? 'x';
    for (let i = 1; i < 10; i++) text += randomAlphabet[randomInt(randomAlphabet.length)] ?? 'x';
    return text;
  },

  /**
   * Splits a recipient address into lower-case local part and domain (a trailing dot of
   * the domain dropped, a domain in Unicode turned into its A-label form); null when it is
   * not of the form local@domain or its local part is not ASCII (no mailbox has such a
   * name, and lower-casing could fold it into one that has).
   */
  splitAddress(address: string): { localPart: string; domain: string } | null {
    const at = address.lastIndexOf('@');
    if (at <= 0 || at === address.length - 1) return null;
    const localPart = address.slice(0, at);
    if (!printableAscii.test(localPart)) return null;
    const domain = address.slice(at + 1).replace(/\.$/, '');
    const ascii = printableAscii.test(domain) ? domain : domainToASCII(domain);
    if (ascii === '') return null;
    return { localPart: localPart.toLowerCase(), domain: ascii.toLowerCase() };
  },

  /** Whether the domain is one of `domains` or under one of them. */
  isAtOrUnder(domain: string, domains: readonly string[]): boolean {
    return domains.some((own) => domain === own || domain.endsWith(`.${own}`));
  },
};
