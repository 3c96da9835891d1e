/**
 * The Content-Security-Policy of every reply.
 *
 * - scripts, fonts, workers and connections only from this origin;
 * - `style-src 'unsafe-inline'`: the UI libraries inject <style> elements, and mail HTML
 *   shown in a srcdoc frame (which inherits this policy) carries inline styles;
 * - `img-src data: blob: https:`: inline images of mails, and remote images of a mail
 *   once the user allowed them for that mail;
 * - `frame-src 'self' blob: about:`: the sandboxed frame that shows a mail's HTML;
 * - no plugins, no foreign form targets, no framing by other sites.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self' blob: about:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');
