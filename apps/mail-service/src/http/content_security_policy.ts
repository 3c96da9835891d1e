/**
 * Sources Google Identity Services needs when Google sign-in is on: its client script,
 * its button and prompt frames and their requests, and its button style sheet.
 */
const googleSignInSources = {
  'script-src': ['https://accounts.google.com/gsi/client'],
  'frame-src': ['https://accounts.google.com'],
  'connect-src': ['https://accounts.google.com'],
  'style-src': ['https://accounts.google.com/gsi/style'],
} as const;

const baseDirectives: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
  ['font-src', ["'self'"]],
  ['connect-src', ["'self'"]],
  ['frame-src', ["'self'", 'blob:', 'about:']],
  ['worker-src', ["'self'", 'blob:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
  ['frame-ancestors', ["'self'"]],
];

export interface ContentSecurityPolicyOptions {
  /** The service accepts Google ID tokens (GOOGLE_CLIENT_ID is set), so the app shows Google's button. */
  googleSignIn: boolean;
}

/**
 * The Content-Security-Policy of every reply.
 *
 * - scripts, fonts, workers and connections only from this origin;
 * - `style-src 'unsafe-inline'`: the UI libraries inject <style> elements, and mail HTML
 *   shown in a srcdoc frame (which inherits this policy) carries inline styles;
 * - `img-src 'self' data: blob: https:`: inline images of mails (`data:`, and `blob:` copies
 *   the app makes of a mail's inline parts); the remote pictures a user allowed for a mail come
 *   from this origin, through the image proxy (`/api/v2/proxy`), over http as well as https
 *   (the mail frame's own policy allows nothing else); `https:` for account pictures;
 * - `frame-src 'self' blob: about:`: the sandboxed frame that shows a mail's HTML;
 * - no plugins, no foreign form targets, no framing by other sites;
 * - with Google sign-in on, Google's sign-in script, frames, requests and style sheet
 *   on accounts.google.com, and nothing else of Google's.
 */
export function contentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  const extra: Partial<Record<string, readonly string[]>> = options.googleSignIn
    ? googleSignInSources
    : {};
  return baseDirectives
    .map(([name, sources]) => [name, ...sources, ...(extra[name] ?? [])].join(' '))
    .join('; ');
}
