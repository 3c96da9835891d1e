/**
 * The document of the frame that shows a message's HTML, and the frame's sandbox.
 *
 * The sandbox never holds `allow-scripts` (with `allow-same-origin` a script could lift the
 * sandbox); `allow-same-origin` lets the page listen to clicks in the frame and route links itself,
 * and the popup tokens let a link that escapes that routing open outside, never in the frame.
 */
export const mailFrameSandbox = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/**
 * The frame's Content-Security-Policy: no scripts, frames, plugins, forms or base changes; inline
 * styles; pictures, fonts and media only from inside the message (`data:`) unless the user
 * allowed remote content for it.
 */
export function mailFrameCsp(allowRemote: boolean): string {
  const remote = allowRemote ? ' https: http:' : '';
  return [
    "default-src 'none'",
    "script-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "connect-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
    "style-src 'unsafe-inline'",
    `img-src data:${remote}`,
    `media-src data:${remote}`,
    `font-src data:${remote}`,
  ].join('; ');
}

export interface MailFrameOptions {
  allowRemote: boolean;
  /** Forced dark rendering: the page is inverted, pictures are inverted back. */
  darkMode: boolean;
}

const baseStyle = `
html { background: #ffffff; color: #111111; }
body { margin: 0; padding: 12px 16px 24px; font: 15px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  overflow-wrap: anywhere; -webkit-text-size-adjust: 100%; }
img, video, svg { max-width: 100%; height: auto; }
table { max-width: 100%; }
pre { white-space: pre-wrap; }
a { color: #5b34d6; }
`;

/* The light page turned dark: inverting keeps contrast, the hue turn keeps colours recognisable. */
const darkStyle = `
html { background: #ededed; filter: invert(1) hue-rotate(180deg); }
img, video, picture, canvas, svg image, [style*="background-image"], [background] { filter: invert(1) hue-rotate(180deg); }
`;

/** The frame's whole document, with the policy first in its head, around sanitised body markup. */
export function mailFrameDocument(bodyHtml: string, options: MailFrameOptions): string {
  const csp = mailFrameCsp(options.allowRemote);
  return (
    `<!DOCTYPE html><html><head>` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">` +
    `<meta charset="utf-8">` +
    `<meta name="referrer" content="no-referrer">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="color-scheme" content="light">` +
    `<style>${baseStyle}${options.darkMode ? darkStyle : ''}</style>` +
    `</head><body>${bodyHtml}</body></html>`
  );
}
