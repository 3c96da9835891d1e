import { remove as withoutConfusables } from 'confusables';
import { DomainNames, type DomainName } from './domain_names';

/** One reason a sender may be made to look like someone else, in a sentence to show. */
export interface LookAlikeNote {
  readonly kind: 'name-shows-other-domain' | 'imitates-domain' | 'mixed-scripts' | 'other-script';
  readonly text: string;
}

/** Scripts a label's letters are told apart by; digits, hyphens and marks belong to none. */
const scripts: ReadonlyArray<readonly [string, RegExp]> = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Han', /\p{Script=Han}/u],
  ['Hiragana', /\p{Script=Hiragana}/u],
  ['Katakana', /\p{Script=Katakana}/u],
  ['Hangul', /\p{Script=Hangul}/u],
];

/**
 * Whether one label mixes scripts. Han written with kana (Japanese) or with Hangul (Korean), and
 * Hiragana with Katakana, are one writing system, not a mix; so is Latin beside those (as
 * Unicode's "highly restrictive" level of UTS #39 allows).
 */
function mixesScripts(label: string): boolean {
  const found = new Set<string>();
  for (const char of label) {
    for (const [name, pattern] of scripts) if (pattern.test(char)) found.add(name);
  }
  if (found.has('Hiragana') || found.has('Katakana')) {
    found.delete('Hiragana');
    found.delete('Katakana');
    found.delete('Han');
    found.add('Japanese');
  }
  if (found.has('Hangul')) found.delete('Han');
  const eastAsian = ['Han', 'Japanese', 'Hangul'].filter((name) => found.has(name));
  if (eastAsian.length === 1) found.delete('Latin');
  return found.size > 1;
}

/** The ASCII name a non-ASCII one imitates (every label reads as ASCII letters), or null. */
function imitated(name: DomainName): string | null {
  if (name.unicode === name.ascii) return null;
  const skeleton = withoutConfusables(name.unicode).toLowerCase();
  return /^[a-z0-9.-]+$/.test(skeleton) && skeleton !== name.unicode ? skeleton : null;
}

/** Addresses and domain names written in a display name ("service@bank.example"). */
function namesIn(displayName: string): DomainName[] {
  const found: DomainName[] = [];
  for (const token of displayName.split(/[\s<>()"',;]+/)) {
    const cleaned = token.replace(/^[[{]+|[\]}.!?:]+$/g, '');
    if (cleaned === '') continue;
    const viaUrl = /^https?:\/\//i.test(cleaned) ? hostOfUrl(cleaned) : null;
    const name = cleaned.includes('@')
      ? DomainNames.ofAddress(cleaned)
      : (viaUrl ?? DomainNames.of(cleaned.replace(/\/.*$/, '')));
    // A bare word with a dot ("Mr.Smith") is a domain only under a known suffix.
    if (name !== null && (cleaned.includes('@') || viaUrl !== null || name.knownSuffix)) {
      found.push(name);
    }
  }
  return found;
}

function hostOfUrl(text: string): DomainName | null {
  try {
    return DomainNames.of(new URL(text).hostname);
  } catch {
    return null;
  }
}

function shown(name: DomainName): string {
  return name.unicode === name.ascii ? name.ascii : `${name.unicode} (${name.ascii})`;
}

/**
 * Why a sender may look like another: a display name that holds an address or domain of another
 * registrable domain than the address's own, and a sender domain in another script, mixing
 * scripts, or imitating an ASCII name with look-alike characters (Unicode's confusables, through
 * the `confusables` package); the `xn--` form is always named. Nothing is said about a From
 * domain that differs from the domain that signed the message: relaxed DMARC alignment allows it.
 */
export function lookAlikeNotes(from: { name: string; address: string }): LookAlikeNote[] {
  const notes: LookAlikeNote[] = [];
  const own = DomainNames.ofAddress(from.address);
  const ownRegistrable = own?.registrable ?? own?.ascii ?? null;
  const others = new Set<string>();
  for (const name of namesIn(from.name)) {
    const registrable = name.registrable ?? name.ascii;
    if (ownRegistrable !== null && registrable !== ownRegistrable && !others.has(registrable)) {
      others.add(registrable);
      notes.push({
        kind: 'name-shows-other-domain',
        text: `The name shows ${shown(name)}, but the mail comes from ${own ? shown(own) : from.address}.`,
      });
    }
  }
  if (own !== null && own.unicode !== own.ascii) {
    const imitation = imitated(own);
    const mixed = own.unicode.split('.').some(mixesScripts);
    if (imitation !== null) {
      notes.push({
        kind: 'imitates-domain',
        text: `${own.unicode} looks like ${imitation} but is another domain: ${own.ascii}.`,
      });
    } else if (mixed) {
      notes.push({
        kind: 'mixed-scripts',
        text: `${own.unicode} mixes letters of different alphabets; it is written ${own.ascii}.`,
      });
    } else {
      notes.push({
        kind: 'other-script',
        text: `The sender's domain ${own.unicode} is written ${own.ascii}.`,
      });
    }
  }
  return notes;
}
