/**
 * What the user-name field keeps of typed or pasted text: every run of characters other than the
 * ASCII letters, digits and the underscore is dropped, and so is any white space. Case is kept.
 */
export function filterUsername(text: string): string {
  return text.replace(/[^\w]+/g, '').replace(/\s/g, '');
}
