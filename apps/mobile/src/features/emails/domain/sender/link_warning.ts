import { DomainNames, type DomainName } from './domain_names';

/** The host a link's visible text names, when the whole text is a web address or a domain. */
function hostShownBy(text: string): DomainName | null {
  const shown = text.trim().replace(/[.,;:!?)\]]+$/, '');
  if (shown === '' || /\s/.test(shown)) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(shown)) {
    if (!/^https?:\/\//i.test(shown)) return null;
    try {
      return DomainNames.of(hostOf(new URL(shown)));
    } catch {
      return null;
    }
  }
  // "bank.example", "www.bank.example/login": a domain, but "Mr.Smith" only under a known suffix.
  const host = shown.replace(/[/?#].*$/, '').replace(/:\d+$/, '');
  const name = DomainNames.of(host);
  return name !== null && (name.isIp || name.knownSuffix || host.startsWith('www.')) ? name : null;
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

function sameSite(a: DomainName, b: DomainName): boolean {
  return (a.registrable ?? a.ascii) === (b.registrable ?? b.ascii);
}

function named(name: DomainName): string {
  return name.unicode === name.ascii ? name.ascii : `${name.unicode} (${name.ascii})`;
}

/**
 * What to ask before a tapped link opens, or null to open it at once: when the link's visible
 * text is a web address or domain of another registrable domain than its target's ("This link
 * shows bank.example but opens elsewhere.example"), and for any link to an IP address or to a
 * punycode domain. Links whose text is words, and links that open where their text says, open as
 * they always did; so do links that are not web pages (mail addresses).
 */
export function linkWarning(visibleText: string, target: URL): string | null {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  const rawHost = hostOf(target);
  const opens: DomainName | null = rawHost.includes(':')
    ? { ascii: rawHost, unicode: rawHost, registrable: null, isIp: true, knownSuffix: false }
    : DomainNames.of(rawHost);
  if (opens === null) return null;
  const shows = hostShownBy(visibleText);
  if (shows !== null && !sameSite(shows, opens)) {
    return `This link shows ${named(shows)} but opens ${named(opens)}`;
  }
  if (opens.isIp) return `This link opens ${opens.ascii}, an address without a domain name`;
  if (DomainNames.isPunycode(opens)) {
    return `This link opens ${named(opens)}, a name with characters that can imitate others`;
  }
  return null;
}
