import { randomInt } from 'node:crypto';

/**
 * A domain name as custom domains must be typed: lower-case labels of letters, digits and
 * inner hyphens, 1 to 63 characters each, at least two labels, the last one of two or
 * more characters, no trailing dot.
 */
const domainPattern =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9][a-z0-9-]{0,61}[a-z0-9]$/;

/** Local parts of mailboxes: letters, digits, "_", "." and "-", no dot at either end or twice. */
const localPartPattern = /^[a-z0-9_](?:[a-z0-9_.-]{0,62}[a-z0-9_])?$/;

const randomAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

export const AddressRules = {
  isDomainName(name: string): boolean {
    return name.length <= 253 && domainPattern.test(name);
  },

  /** The local part in lower case, or null when it is not acceptable. */
  normalizeLocalPart(username: string): string | null {
    const lower = username.toLowerCase();
    return localPartPattern.test(lower) && !lower.includes('..') ? lower : null;
  },

  /** A random local part: a letter followed by nine letters or digits. */
  randomLocalPart(): string {
    let text = randomAlphabet[randomInt(26)] ?? 'x';
    for (let i = 1; i < 10; i++) text += randomAlphabet[randomInt(randomAlphabet.length)] ?? 'x';
    return text;
  },

  /**
   * Splits a recipient address into lower-case local part and domain (a trailing dot of
   * the domain dropped); null when it is not of the form local@domain.
   */
  splitAddress(address: string): { localPart: string; domain: string } | null {
    const at = address.lastIndexOf('@');
    if (at <= 0 || at === address.length - 1) return null;
    return {
      localPart: address.slice(0, at).toLowerCase(),
      domain: address
        .slice(at + 1)
        .toLowerCase()
        .replace(/\.$/, ''),
    };
  },
};
