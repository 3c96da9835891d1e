/**
 * A domain name as the service accepts it: lower-case labels of letters, digits and inner
 * hyphens (1 to 63 characters), joined by dots, the last label at least 2 characters long, no
 * trailing dot. Matched case-sensitively against the whole text, which is never trimmed.
 */
export const domainNamePattern =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9][a-z0-9-]{0,61}[a-z0-9]$/;

/** The field's message for the typed text, or null when the text is a valid domain name. */
export function validateDomainName(value: string): string | null {
  if (value === '') return 'Please enter domain name';
  if (!domainNamePattern.test(value)) return 'Please enter a valid domain name (e.g example.com)';
  return null;
}
