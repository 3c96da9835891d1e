/**
 * What opening a message costs before the frame draws it: sanitising a newsletter-sized HTML body
 * (tables, inline styles, a style sheet, pictures and links, remote references taken out) and
 * building the frame document. Runs over jsdom's DOM, which is slower than a browser engine's, so
 * the figure is an upper bound of what a phone spends.
 */
import { JSDOM } from 'jsdom';

function newsletter(sections: number): string {
  const rows: string[] = [];
  for (let i = 0; i < sections; i++) {
    rows.push(
      `<tr><td style="padding: 12px; background-image: url(https://cdn.example/bg${i}.png); color: #333">` +
        `<img src="https://cdn.example/p${i}.jpg" width="560" alt="Picture ${i}">` +
        `<h2 style="font: 700 20px/1.2 Arial">Headline number ${i}</h2>` +
        `<p>Some words about item ${i}, with <a href="https://shop.example/item/${i}?utm=mail">a link</a> ` +
        `and <b>bold</b> text.</p></td></tr>`,
    );
  }
  return (
    '<style>@import url(https://cdn.example/f.css); .x { color: red } td { background: url(https://cdn.example/t.png) }</style>' +
    `<table width="600" cellpadding="0" cellspacing="0">${rows.join('')}</table>`
  );
}

export interface MailSanitizeFigures {
  htmlBytes: number;
  perMessageMs: number;
  /** DOMPurify alone (its default settings, no hooks) on the same message, in the same run. */
  purifyOnlyMs: number;
  blockedRemote: number;
}

export async function benchMailSanitize(
  sections: number,
  rounds: number,
): Promise<MailSanitizeFigures> {
  const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>');
  Object.assign(globalThis, { window: dom.window, document: dom.window.document });
  const { MailHtmlSanitizer } = await import('../src/app/view_email/mail_html_sanitizer');
  const { mailFrameDocument } = await import('../src/app/view_email/mail_frame_document');
  const { default: createPurify } = await import('dompurify');
  const sanitizer = new MailHtmlSanitizer();
  const purify = createPurify(dom.window);
  const html = newsletter(sections);
  let blocked = 0;
  for (let i = 0; i < 5; i++) {
    sanitizer.sanitize(html);
    purify.sanitize(html);
  }
  // Both measured in alternating rounds, so that a busy machine slows them alike.
  let ours = 0;
  let purifyOnly = 0;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    const result = sanitizer.sanitize(html);
    blocked = result.blockedRemote;
    mailFrameDocument(result.html, { darkMode: false });
    ours += performance.now() - start;
    start = performance.now();
    purify.sanitize(html);
    purifyOnly += performance.now() - start;
  }
  return {
    htmlBytes: html.length,
    perMessageMs: ours / rounds,
    purifyOnlyMs: purifyOnly / rounds,
    blockedRemote: blocked,
  };
}
