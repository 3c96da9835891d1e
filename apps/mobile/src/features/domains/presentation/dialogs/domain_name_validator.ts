/**
 * A domain name as the service accepts it: lower-case labels of letters, digits and inner
 * hyphens (1 to 63 characters), joined by dots, the last label at least 2 characters long, no
 * trailing dot. Matched case-sensitively against the whole text.
 */
export const domainNamePattern =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9][a-z0-9-]{0,61}[a-z0-9]$/;

export const invalidDomainMessage = 'Please enter a valid domain name (e.g example.com)';

/** The typed text as the name to send, or the field's message when it cannot be one. */
export type DomainNameCheck = { readonly name: string } | { readonly message: string };

/**
 * Checks the typed text: it is lower-cased and one trailing dot is dropped ("MyDomain.com" and
 * "brellix.test." are fine), then matched against the pattern; the text is never trimmed. A name
 * in another script is not taken as typed: the message shows its ASCII ("xn--") form to type.
 */
export function checkDomainName(value: string): DomainNameCheck {
  if (value === '') return { message: 'Please enter domain name' };
  const name = value.toLowerCase().replace(/\.$/, '');
  if (domainNamePattern.test(name)) return { name };
  // eslint-disable-next-line no-control-regex -- any character outside ASCII
  if (/[^\x00-\x7f]/.test(name)) {
    const ascii = asciiForm(name);
    if (ascii !== null) return { message: `Type the domain in its xn-- form: ${ascii}` };
  }
  return { message: invalidDomainMessage };
}

/** The field's message for the typed text, or null when it gives a valid domain name. */
export function validateDomainName(value: string): string | null {
  const check = checkDomainName(value);
  return 'message' in check ? check.message : null;
}

/** The ASCII form of an internationalised name (the URL parser's IDNA mapping), when valid. */
function asciiForm(name: string): string | null {
  let host: string;
  try {
    host = new URL(`http://${name}/`).hostname;
  } catch {
    return null;
  }
  return domainNamePattern.test(host) ? host : null;
}
