import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mailFrameDocument, mailFrameSandbox } from './mail_frame_document';
import { MailHtmlSanitizer } from './mail_html_sanitizer';
import vectorsJson from './test_fixtures/html_vectors.json';
import {
  loaded,
  mailFrameRequests,
  pause,
  startLog,
  takeLog,
  watchScripts,
  type HtmlVector,
  type ScriptWatch,
} from './test_fixtures/frame_probe';

/**
 * Known hostile and tricky markup (DOMPurify's own vector list) in the real engine. Each of the two
 * layers is checked on its own: the sanitiser in a frame that would run scripts and load anything,
 * and the sandboxed frame with its policy fed the raw markup.
 */
const vectors = vectorsJson as HtmlVector[];
const sanitizer = new MailHtmlSanitizer();
const chunk = 25;

let watch: ScriptWatch;
let frames: HTMLIFrameElement[] = [];

beforeEach(async () => {
  watch = watchScripts();
  await startLog();
});

afterEach(() => {
  for (const frame of frames) frame.remove();
  frames = [];
  watch.restore();
});

/** Shows each document in its own frame, in chunks, and waits for late events (failed loads). */
async function showAll(
  docs: readonly string[],
  sandbox: string | null,
  prepare?: (frame: HTMLIFrameElement) => void,
) {
  for (let start = 0; start < docs.length; start += chunk) {
    const batch = docs.slice(start, start + chunk).map((doc) => {
      const frame = document.createElement('iframe');
      if (sandbox !== null) frame.setAttribute('sandbox', sandbox);
      frame.srcdoc = doc;
      const done = loaded(frame);
      document.body.append(frame);
      prepare?.(frame);
      frames.push(frame);
      return done;
    });
    await Promise.all(batch);
  }
  await pause(300);
}

const canary = `<script>parent.__scriptRan('script')</script><img src="x" onerror="parent.__scriptRan('onerror')">`;

describe('the sanitiser alone', () => {
  it('leaves nothing in any vector that runs script or loads from outside, in a frame without protection', async () => {
    const docs = vectors.map(({ payload }) => {
      const { html } = sanitizer.sanitize(payload, { allowRemote: false });
      // An unsandboxed frame without a policy, which would run anything left in.
      const recorders = `<script>for (const n of ['alert','confirm','prompt','print']) window[n] = (...a) => parent.__scriptRan(n + '(' + a.join(',') + ')');</script>`;
      return `<!DOCTYPE html><html><head>${recorders}</head><body>${html}</body></html>`;
    });
    await showAll(docs, null);
    // Links that survive carry only addresses a click could not run.
    for (const frame of frames) {
      const doc = frame.contentDocument;
      expect(doc, 'a frame navigated away').not.toBeNull();
      for (const el of Array.from(doc!.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          expect(attr.name.startsWith('on'), `${el.localName}[${attr.name}]`).toBe(false);
          if (/href|action|src/i.test(attr.name))
            expect(attr.value).not.toMatch(/^\s*(javascript|vbscript|data:text\/html)/i);
        }
      }
      const banned = Array.from(
        doc!.body.querySelectorAll('script, iframe, object, embed, base, meta, link, frame'),
      );
      expect(banned.map((el) => el.outerHTML)).toEqual([]);
    }
    const log = await takeLog();
    expect(watch.calls).toEqual([]);
    expect(mailFrameRequests(log.requests)).toEqual([]);
  });

  it('keeps ordinary mail markup: text, tables, inline pictures, styles and links', () => {
    const mail =
      '<style>p { color: red } .x { background: #fff }</style><table><tr><td style="padding: 4px">Cell</td></tr></table>' +
      '<p>Hello <b>there</b></p><img src="data:image/png;base64,iVBORw0KGgo=" alt="inline"><a href="https://example.com/a">link</a>';
    const { html, blockedRemote } = sanitizer.sanitize(mail, { allowRemote: false });
    expect(blockedRemote).toBe(0);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('style')?.textContent).toContain('color: red');
    expect(doc.querySelector('td')?.getAttribute('style')).toBe('padding: 4px');
    expect(doc.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    const link = doc.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['img src', '<img src="https://t.example/p.gif">'],
    ['img srcset', '<img srcset="https://t.example/p.gif 1x, data:image/png;base64,AA 2x">'],
    [
      'picture source',
      '<picture><source srcset="https://t.example/p.webp"><img alt="p"></picture>',
    ],
    [
      'table background',
      '<table background="https://t.example/bg.png"><tr><td>x</td></tr></table>',
    ],
    [
      'video poster and src',
      '<video poster="https://t.example/p.png" src="https://t.example/v.mp4"></video>',
    ],
    ['audio source', '<audio><source src="https://t.example/a.mp3"></audio>'],
    [
      'svg image xlink:href',
      '<svg><image xlink:href="https://t.example/s.png" width="10" height="10"></image></svg>',
    ],
    [
      'svg image href',
      '<svg><image href="https://t.example/s.png" width="10" height="10"></image></svg>',
    ],
    ['svg use', '<svg><use href="https://t.example/s.svg#a"></use></svg>'],
    [
      'svg feImage',
      '<svg><filter id="f"><feImage href="https://t.example/f.png"/></filter><rect filter="url(#f)" width="5" height="5"/></svg>',
    ],
    [
      'svg fill url()',
      '<svg><rect fill="url(https://t.example/s.svg#g)" width="5" height="5"/></svg>',
    ],
    ['inline style url()', '<div style="background-image: url(https://t.example/bg.png)">x</div>'],
    [
      'inline style escaped url()',
      '<div style="background: \\75 rl(https://t.example/bg.png)">x</div>',
    ],
    [
      'inline style image-set()',
      '<div style="background-image: image-set(\'https://t.example/a.png\' 1x)">x</div>',
    ],
    ['inline style unclosed url(', '<div style="background:url(https://t.example/bg.png">x</div>'],
    [
      'style element url()',
      '<style>body { background: url("https://t.example/bg.png") }</style><p>x</p>',
    ],
    [
      'style element @import',
      '<style>@import url(https://t.example/s.css); p { color: red }</style><p>x</p>',
    ],
    [
      'style element @font-face',
      '<style>@font-face { font-family: X; src: url(https://t.example/f.woff) } p { font-family: X }</style><p>x</p>',
    ],
    [
      'style element nested in @media',
      '<style>@media screen { p { background: url(https://t.example/m.png) } }</style><p>x</p>',
    ],
    [
      'style element custom property',
      '<style>p { --bg: url(https://t.example/v.png); background: var(--bg) }</style><p>x</p>',
    ],
    ['link stylesheet', '<link rel="stylesheet" href="https://t.example/s.css"><p>x</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0; url=https://t.example/go"><p>x</p>'],
    ['a ping', '<a href="https://example.com/" ping="https://t.example/ping">x</a>'],
    ['relative src', '<img src="pixel.gif">'],
  ])('takes out %s, and nothing in the frame fetches it', async (_name, markup) => {
    const { html } = sanitizer.sanitize(markup, { allowRemote: false });
    expect(html).not.toMatch(/t\.example|pixel\.gif/);
    await showAll([`<!DOCTYPE html><html><body>${html}</body></html>`], null);
    expect(mailFrameRequests((await takeLog()).requests)).toEqual([]);
  });

  it('checks markup nested 300 deep like any other', () => {
    const deep = '<div>'.repeat(300) + '<img src=x onerror=alert(1)>deep' + '</div>'.repeat(300);
    const { html } = sanitizer.sanitize(`<p>top</p>${deep}`, { allowRemote: false });
    expect(html).toContain('<p>top</p>');
    expect(html).toContain('deep');
    expect(html).not.toMatch(/onerror|src=/);
  });
});

describe('the sandboxed frame and its policy alone', () => {
  it('run no script and load nothing from the raw, unsanitised vectors', async () => {
    const docs = vectors.map(({ payload }) =>
      mailFrameDocument(canary + payload, { allowRemote: false, darkMode: false }),
    );
    await showAll(docs, mailFrameSandbox);
    const log = await takeLog();
    expect(watch.calls).toEqual([]);
    expect(mailFrameRequests(log.requests)).toEqual([]);
  });

  it('load remote pictures only with the policy for a message whose remote content was allowed', async () => {
    const picture = `${window.location.origin}/__mail_probe/picture.png`;
    const markup = `<img src="${picture}?blocked">`;
    await showAll(
      [mailFrameDocument(markup, { allowRemote: false, darkMode: false })],
      mailFrameSandbox,
    );
    expect(mailFrameRequests((await takeLog()).requests).map((r) => r.url)).not.toContain(
      `${picture}?blocked`,
    );
    await showAll(
      [
        mailFrameDocument(markup.replace('blocked', 'allowed'), {
          allowRemote: true,
          darkMode: false,
        }),
      ],
      mailFrameSandbox,
    );
    expect(mailFrameRequests((await takeLog()).requests).map((r) => r.url)).toContain(
      `${picture}?allowed`,
    );
  });

  it('puts the policy first in the head', async () => {
    await showAll(
      [mailFrameDocument('<p>x</p>', { allowRemote: false, darkMode: false })],
      mailFrameSandbox,
    );
    const first = frames[0]?.contentDocument?.head.firstElementChild;
    expect(first?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(first?.getAttribute('content')).toContain("script-src 'none'");
  });
});
