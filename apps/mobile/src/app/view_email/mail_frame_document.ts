import { cssString, isContentIdReference } from './mail_css_references';
import { rewriteElementReferences, rewriteStyleElement } from './mail_element_references';

/**
 * The document of the frame that shows a message, and the frame's sandbox.
 *
 * The sandbox holds `allow-same-origin` alone: never `allow-scripts` (with `allow-same-origin` a
 * script could lift the sandbox), no popups, no forms, no top navigation. `allow-same-origin`
 * lets the page listen to clicks in the frame and open links itself, through the launcher.
 */
export const mailFrameSandbox = 'allow-same-origin';

export interface MailFramePolicyOptions {
  /** The origin remote pictures and fonts load from once the user allowed them (the image proxy's). */
  proxyOrigin?: string | null;
  /** The app's own font file (an absolute address), for plain-text messages. */
  appFontUrl?: string;
}

/**
 * The frame's Content-Security-Policy: no scripts, frames, plugins, forms or base changes; inline
 * styles; pictures only from inside the message (`data:`, and `blob:` copies the app made of its
 * inline parts) and, once the user loaded them, from the image proxy; fonts only from the message,
 * the app's own font file (when given) and, once the user loaded remote content, the image proxy;
 * media only from the message.
 */
export function mailFrameCsp(options: MailFramePolicyOptions = {}): string {
  const proxy = options.proxyOrigin != null ? ` ${options.proxyOrigin}` : '';
  return [
    "default-src 'none'",
    "script-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "connect-src 'none'",
    "manifest-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    "style-src 'unsafe-inline'",
    `img-src data: blob:${proxy}`,
    `font-src data:${options.appFontUrl !== undefined ? ` ${options.appFontUrl}` : ''}${proxy}`,
    'media-src data:',
  ].join('; ');
}

/** Gives the app's own copy (a blob: or data: URL) of the inline part a `cid:` address names. */
export type ContentIdResolver = (contentId: string) => string | null;

export interface MailFrameOptions extends MailFramePolicyOptions {
  /** Forced dark rendering: the page is inverted, pictures are inverted back. */
  darkMode: boolean;
  /** A plain-text message: the app's font, paragraphs and wrapping of the text kept. */
  plainText?: boolean;
  /** Inline pictures: each `cid:` reference becomes the app's copy, or is taken out. */
  resolveContentId?: ContentIdResolver;
}

const baseStyle = `
html { background: #ffffff; color: #111111; }
body { margin: 0; padding: 12px 16px 24px; font: 15px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  overflow-wrap: anywhere; -webkit-text-size-adjust: 100%; }
img, video, svg { max-width: 100%; height: auto; }
table { max-width: 100%; }
pre { white-space: pre-wrap; }
a { color: #5b34d6; text-decoration: underline; cursor: pointer; }
`;

const plainTextStyle = (fontUrl: string | undefined) => `
${
  fontUrl === undefined
    ? ''
    : `@font-face { font-family: 'Plus Jakarta Sans Variable'; font-style: normal; font-display: swap;
  font-weight: 200 800; src: url(${cssString(fontUrl)}) format('woff2-variations'); }`
}
body { font-family: 'Plus Jakarta Sans Variable', system-ui, sans-serif; }
.plain-text p { margin: 0 0 1em; white-space: pre-wrap; }
`;

/* The light page turned dark: inverting keeps contrast, the hue turn keeps colours recognisable. */
const darkStyle = `
html { background: #ededed; filter: invert(1) hue-rotate(180deg); }
img, video, picture, canvas, svg image, [style*="background-image"], [background] { filter: invert(1) hue-rotate(180deg); }
`;

/** The body markup with every `cid:` reference given to the resolver. */
function resolveContentIds(bodyHtml: string, resolve: ContentIdResolver): string {
  const template = document.createElement('template');
  template.innerHTML = bodyHtml;
  const decide = (url: string): string | null => {
    if (!isContentIdReference(url)) return url;
    return resolve(decodeURIComponent(url.trim().slice(4)));
  };
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (el.localName.toLowerCase() === 'style') rewriteStyleElement(el, decide);
    else rewriteElementReferences(el, decide);
  }
  return template.innerHTML;
}

/**
 * The frame's whole document, with the policy first in its head, around sanitised body markup.
 * `<base target="_blank">` makes any link that would navigate the frame a popup, which the
 * sandbox refuses; a link that names the frame itself the frame's guard (mail_frame_guard) cancels.
 */
export function mailFrameDocument(bodyHtml: string, options: MailFrameOptions): string {
  const csp = mailFrameCsp(options);
  const body =
    options.resolveContentId !== undefined
      ? resolveContentIds(bodyHtml, options.resolveContentId)
      : bodyHtml;
  return (
    `<!DOCTYPE html><html><head>` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<meta charset="utf-8">` +
    `<meta name="referrer" content="no-referrer">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="color-scheme" content="light">` +
    `<base target="_blank">` +
    `<style>${baseStyle}${options.plainText === true ? plainTextStyle(options.appFontUrl) : ''}${options.darkMode ? darkStyle : ''}</style>` +
    `</head><body>${body}</body></html>`
  );
}
