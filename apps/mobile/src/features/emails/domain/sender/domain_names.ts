import punycode from 'punycode.js';
import { parse } from 'tldts';

/**
 * Special-use names (RFC 2606, RFC 6761) that documentation and tests use as real domains: the
 * list of public suffixes does not hold them, but a name under them is as much a domain.
 */
const specialUseSuffixes: ReadonlySet<string> = new Set([
  'example',
  'test',
  'invalid',
  'localhost',
]);

export interface DomainName {
  /** The name as DNS carries it: lower case, each non-ASCII label in its `xn--` form. */
  readonly ascii: string;
  /** The name as people read it: `xn--` labels decoded. */
  readonly unicode: string;
  /** The registrable part (`bank.example` of `www.bank.example`); null for an IP address. */
  readonly registrable: string | null;
  readonly isIp: boolean;
  /** Whether its suffix is a known public suffix (or a special-use name such as `.example`). */
  readonly knownSuffix: boolean;
}

/** Host names in both of their written forms, with their registrable part (`tldts`). */
export const DomainNames = {
  /** The name of a host or of an address's domain; null when it cannot be a host name. */
  of(name: string): DomainName | null {
    const trimmed = name.trim().replace(/\.$/, '');
    if (trimmed === '' || /[\s/@:?#[\]\\]/.test(trimmed)) return null;
    let ascii: string;
    let unicode: string;
    try {
      ascii = punycode.toASCII(trimmed.toLowerCase());
      unicode = punycode.toUnicode(ascii);
    } catch {
      return null;
    }
    const parsed = parse(ascii);
    if (parsed.isIp === true) {
      return { ascii, unicode: ascii, registrable: null, isIp: true, knownSuffix: false };
    }
    if (parsed.hostname === null || !ascii.includes('.')) return null;
    return {
      ascii,
      unicode,
      registrable: parsed.domain,
      isIp: false,
      knownSuffix:
        parsed.isIcann === true ||
        parsed.isPrivate === true ||
        specialUseSuffixes.has(parsed.publicSuffix ?? ''),
    };
  },

  /** The domain of a mail address (after its last "@"); null without one. */
  ofAddress(address: string): DomainName | null {
    const at = address.lastIndexOf('@');
    return at < 0 ? null : DomainNames.of(address.slice(at + 1));
  },

  /** Whether any label of the name is in its `xn--` (punycode) form. */
  isPunycode(name: DomainName): boolean {
    return name.ascii.split('.').some((label) => label.startsWith('xn--'));
  },
};
