import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachMailFrameEvents } from './mail_frame_events';
import { mailFrameDocument, mailFrameSandbox } from './mail_frame_document';
import {
  guardMailFrame,
  type MailFrameGuard,
  type MailFrameGuardOptions,
} from './mail_frame_guard';
import { MailHtmlSanitizer } from './mail_html_sanitizer';
import type { MailLinkAction } from './mail_link_policy';
import vectorsJson from './test_fixtures/html_vectors.json';
import {
  loaded,
  mailFrameRequests,
  startLog,
  takeLog,
  watchScripts,
  type HtmlVector,
  type ScriptWatch,
} from './test_support/frame_probe';
import { hostileMail } from './test_fixtures/hostile_mail';
import { generateMarkup, seededRandom } from './test_support/markup_generator';

/**
 * Hostile and tricky markup in the real engine: DOMPurify's own vector list and this viewer's own
 * hostile mail. Each layer is checked on its own, the others switched off: the sanitiser in a frame
 * that would run scripts, load anything and follow any link; the sandboxed frame with its policy
 * and its navigation guard fed the raw markup; and the page's routing of a frame that only cannot
 * run scripts. Links are clicked and forms submitted in every case.
 */
const vectors = [...(vectorsJson as HtmlVector[]), ...hostileMail];
const sanitizer = new MailHtmlSanitizer();
const chunk = 25;
/** The whole corpus in real frames takes a while on a busy machine. */
const corpusTimeout = 90_000;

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

/** Shows each document in its own frame, in chunks, each chunk until every frame has loaded. */
async function showAll(
  docs: readonly string[],
  sandbox: string | null,
  prepare?: (frame: HTMLIFrameElement) => void,
): Promise<HTMLIFrameElement[]> {
  return showEach(docs, sandbox, (frame, doc) => (frame.srcdoc = doc), prepare);
}

/** As `showAll`, each frame given its document through its own navigation guard. */
async function showGuarded(
  docs: readonly string[],
  options: MailFrameGuardOptions = {},
): Promise<HTMLIFrameElement[]> {
  return showEach(docs, mailFrameSandbox, (frame, doc) => guardMailFrame(frame, options).show(doc));
}

async function showEach(
  docs: readonly string[],
  sandbox: string | null,
  give: (frame: HTMLIFrameElement, doc: string) => void,
  prepare?: (frame: HTMLIFrameElement) => void,
): Promise<HTMLIFrameElement[]> {
  const shown: HTMLIFrameElement[] = [];
  for (let start = 0; start < docs.length; start += chunk) {
    const batch = docs.slice(start, start + chunk).map((doc) => {
      const frame = document.createElement('iframe');
      if (sandbox !== null) frame.setAttribute('sandbox', sandbox);
      give(frame, doc);
      const done = loaded(frame).then(() => prepare?.(frame));
      document.body.append(frame);
      frames.push(frame);
      shown.push(frame);
      return done;
    });
    await Promise.all(batch);
  }
  return shown;
}

/** Every element of a document, those inside open shadow roots included. */
function allElements(root: Document | ShadowRoot): Element[] {
  const out: Element[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    out.push(el);
    if (el.shadowRoot !== null) out.push(...allElements(el.shadowRoot));
  }
  return out;
}

interface Taps {
  clicks: number;
  /** Clicks and submissions the document let go ahead (not cancelled). */
  uncancelled: string[];
}

/** Clicks every link, button and input, and submits every form, as a user could. */
function tapEverything(doc: Document): Taps {
  const taps: Taps = { clicks: 0, uncancelled: [] };
  for (const el of allElements(doc)) {
    const tag = el.localName.toLowerCase();
    if (['a', 'area', 'button', 'input', 'div', 'span'].includes(tag)) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      el.dispatchEvent(click);
      taps.clicks++;
      if (!click.defaultPrevented && (tag === 'a' || tag === 'area'))
        taps.uncancelled.push(el.outerHTML.slice(0, 80));
    }
    if (tag === 'form') {
      try {
        (el as HTMLFormElement).requestSubmit();
      } catch {
        // A form without a working submitter refuses.
      }
    }
  }
  return taps;
}

/** Lets every navigation the taps started reach the engine and the request log. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  await takeLog();
}

function stillShowMessages(shown: readonly HTMLIFrameElement[]): string[] {
  return shown
    .map((frame, i) => {
      try {
        return frame.contentWindow?.location.href === 'about:srcdoc' ? null : `frame ${i}`;
      } catch {
        return `frame ${i} (another origin)`;
      }
    })
    .filter((x): x is string => x !== null);
}

/**
 * Requests that leave the machine: not `cid:` addresses (no engine fetches them anywhere) and not
 * the test page itself (what a CSS `url(#fragment)` resolves to in a frame without a policy).
 */
function remoteRequests(requests: Parameters<typeof mailFrameRequests>[0]) {
  const page = window.location.href.replace(/#.*$/, '');
  return mailFrameRequests(requests).filter((r) => !r.url.startsWith('cid:') && r.url !== page);
}

const foreignNavigations = (navigations: readonly string[]): string[] =>
  navigations.filter((url) => url !== 'about:srcdoc' && url !== 'about:blank');

/** The frames whose document is no longer the one they had. */
function leftTheirDocument(
  shown: readonly HTMLIFrameElement[],
  docs: readonly (Document | null)[],
): string[] {
  return shown.flatMap((frame, i) => (frame.contentDocument === docs[i] ? [] : [`frame ${i}`]));
}

/** Notes each navigation a frame's document starts, and whether it was cancelled. */
function watchNavigations(frame: HTMLIFrameElement, into: string[]): void {
  frame.contentWindow!.navigation.addEventListener('navigate', (event) => {
    into.push(`${event.defaultPrevented ? 'cancelled' : 'went'} ${event.destination.url}`);
  });
}

const controlUrl = 'https://t.example/control';

/**
 * Clicks a self-aimed link in an unguarded frame and waits until the engine has sent its request:
 * any navigation the taps before it started has been sent by then too.
 */
async function navigateControlFrame(): Promise<void> {
  const [control] = await showAll(
    [`<a id="go" href="${controlUrl}" target="_self">go</a>`],
    mailFrameSandbox,
  );
  const left = loaded(control!);
  control!.contentDocument!.getElementById('go')!.click();
  await expect
    .poll(async () => (await takeLog()).requests.map((r) => r.url), { timeout: 20_000 })
    .toContain(controlUrl);
  await left;
}

/** Recorders of the functions a payload could call, for an unsandboxed frame. */
const recorders = `<script>for (const n of ['alert','confirm','prompt','print']) window[n] = (...a) => parent.__scriptRan(n + '(' + a.join(',') + ')');</script>`;
const canary = `<script>parent.__scriptRan('script')</script><img src="x" onerror="parent.__scriptRan('onerror')">`;

describe('the sanitiser alone', () => {
  it(
    'leaves nothing in any vector that runs script, loads from outside or navigates, in a frame without protection',
    async () => {
      const docs = vectors.map(({ payload }) => {
        const { html } = sanitizer.sanitize(payload);
        return `<!DOCTYPE html><html><head>${recorders}</head><body>${html}</body></html>`;
      });
      const shown = await showAll(docs, null);
      let clicks = 0;
      for (const frame of shown) {
        const doc = frame.contentDocument;
        expect(doc, 'a frame navigated away').not.toBeNull();
        for (const el of allElements(doc!)) {
          expect(el.shadowRoot, `${el.localName} hosts a shadow tree`).toBeNull();
          for (const attr of Array.from(el.attributes)) {
            expect(attr.name.startsWith('on'), `${el.localName}[${attr.name}]`).toBe(false);
            expect(['action', 'formaction', 'target']).not.toContain(attr.name);
            // A picture's own data or a local shape; a link keeps its address only as data.
            if (attr.name === 'href' || attr.name === 'xlink:href')
              expect(`${el.localName}[${attr.name}=${attr.value.slice(0, 40)}]`).toMatch(
                /^(?!a\[|area\[)\w+\[[\w:]+=(data:|#)/i,
              );
          }
        }
        const banned = Array.from(
          doc!.body.querySelectorAll(
            'script, iframe, object, embed, base, meta, link, frame, form, template',
          ),
        );
        expect(banned.map((el) => el.outerHTML)).toEqual([]);
        clicks += tapEverything(doc!).clicks;
      }
      expect(clicks).toBeGreaterThan(100);
      await settle();
      const log = await takeLog();
      expect(watch.calls).toEqual([]);
      expect(remoteRequests(log.requests)).toEqual([]);
      expect(foreignNavigations(log.navigations)).toEqual([]);
      expect(stillShowMessages(shown)).toEqual([]);
    },
    corpusTimeout,
  );

  it('keeps ordinary mail markup: text, tables, inline pictures, styles and links (as inert addresses)', () => {
    const mail =
      '<style>p { color: red } .x { background: #fff }</style><table><tr><td style="padding: 4px">Cell</td></tr></table>' +
      '<p>Hello <b>there</b></p><img src="data:image/png;base64,iVBORw0KGgo=" alt="inline"><a href="https://example.com/a">link</a>' +
      '<img src="cid:logo@mail" alt="logo"><div style="background: url(cid:bg@mail)">bg</div>';
    const { html, blockedRemote, remoteUrls } = sanitizer.sanitize(mail);
    expect(blockedRemote).toBe(0);
    expect(remoteUrls).toEqual([]);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('style')?.textContent).toContain('color: red');
    expect(doc.querySelector('td')?.getAttribute('style')).toBe('padding: 4px');
    expect(doc.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(doc.querySelector('img[alt="logo"]')?.getAttribute('src')).toBe('cid:logo@mail');
    expect(doc.querySelector('div')?.getAttribute('style')).toContain('cid:bg@mail');
    const link = doc.querySelector('a');
    expect(link?.getAttribute('data-href')).toBe('https://example.com/a');
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('writes a rewritten style sheet back with every markup character escaped', () => {
    const { html } = sanitizer.sanitize(hostileMail[0]!.payload);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(doc.querySelector('style')?.textContent).toContain('\\3c/style\\3e');
    expect(html).not.toMatch(/t\.example/);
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
      'inline style escaped quote',
      `<div style='background: url("https://t.example/b\\".png")'>x</div>`,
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
      'style element escaped quote',
      '<style>body { background: url("https://t.example/b\\".png") }</style><p>x</p>',
    ],
    [
      'style element @import',
      '<style>@import url(https://t.example/s.css); p { color: red }</style><p>x</p>',
    ],
    [
      'style element @font-face',
      '<style>@font-face { font-family: X; src: url("https://t.example/f\\".woff") } p { font-family: X }</style><p>x</p>',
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
    ['form action', '<form action="https://t.example/f"><button>go</button></form>'],
    ['button formaction', '<button formaction="https://t.example/f">go</button>'],
    ['relative src', '<img src="pixel.gif">'],
  ])('takes out %s, and nothing in the frame fetches it', async (_name, markup) => {
    const { html } = sanitizer.sanitize(markup);
    expect(html).not.toMatch(/t\.example|pixel\.gif/);
    await showAll([`<!DOCTYPE html><html><body>${html}</body></html>`], null);
    expect(mailFrameRequests((await takeLog()).requests)).toEqual([]);
  });

  it.each([
    ['a local shape', '<svg><defs><path id="p" d="M0 0h9v9z"/></defs><use href="#p"/></svg>', 1],
    [
      'a group of shapes',
      '<svg><g id="g"><rect width="2" height="2"/></g><use href="#g"/></svg>',
      1,
    ],
    [
      'a local link',
      '<svg><g id="l"><a href="https://x.example/"><rect/></a></g><use href="#l"/></svg>',
      0,
    ],
    [
      'a picture',
      '<svg><g id="f"><image href="data:image/gif;base64,R0lGODlhAQABAAAAACw="/></g><use href="#f"/></svg>',
      0,
    ],
    ['another use', '<svg><g id="u"><use href="#p"/></g><path id="p"/><use href="#u"/></svg>', 1],
    ['a missing element', '<svg><use href="#nothing"/></svg>', 0],
    ['a data document', '<svg><use href="data:image/svg+xml,%3Csvg/%3E#x"/></svg>', 0],
  ])('keeps a use of %s only when it shows shapes', (_name, markup, uses) => {
    const { html } = sanitizer.sanitize(markup);
    expect(new DOMParser().parseFromString(html, 'text/html').querySelectorAll('use')).toHaveLength(
      uses,
    );
  });

  it('points the pictures the user allowed at their proxy addresses, and keeps trackers out', () => {
    const mail =
      '<img src="https://pics.example/a.png" alt="a"><img src="http://pics.example/b.png" width="1" height="1">' +
      '<img src="https://pics.example/c.png?utm_source=mail" alt="c"><div style="background:url(https://pics.example/d.png)">d</div>' +
      '<img src="https://pics.example/e.png" alt="not allowed">';
    const held = sanitizer.sanitize(mail);
    expect(held.remoteUrls).toEqual([
      'https://pics.example/a.png',
      'http://pics.example/b.png',
      'https://pics.example/c.png?utm_source=mail',
      'https://pics.example/d.png',
      'https://pics.example/e.png',
    ]);
    expect(held.trackerUrls).toEqual([
      'http://pics.example/b.png',
      'https://pics.example/c.png?utm_source=mail',
    ]);
    const proxy = (url: string) => `/api/v2/proxy?u=${encodeURIComponent(url)}`;
    const remote = new Map(
      ['https://pics.example/a.png', 'http://pics.example/b.png', 'https://pics.example/d.png'].map(
        (url) => [url, proxy(url)],
      ),
    );
    const { html } = sanitizer.sanitize(mail, { remote });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const sources = Array.from(doc.querySelectorAll('img'), (img) => img.getAttribute('src'));
    expect(sources).toEqual([proxy('https://pics.example/a.png'), null, null, null]);
    expect(doc.querySelector('div')?.getAttribute('style')).toContain('/api/v2/proxy?u=https');
    expect(html).not.toMatch(/src="https?:/);
  });

  it.each([
    ['max-width:1px;max-height:1px', '<img src="{u}" style="max-width:1px;max-height:1px">'],
    [
      'a 1×1 parent with overflow:hidden',
      '<div style="width:1px;height:1px;overflow:hidden"><img src="{u}" width="600"></div>',
    ],
    ['left:-9999px', '<img src="{u}" style="position:absolute;left:-9999px">'],
    ['opacity:0.01', '<img src="{u}" style="opacity:0.01">'],
    ['width=1 height=2', '<img src="{u}" width="1" height="2">'],
    [
      '<picture><source> with a 1×1 img',
      '<picture><source srcset="{u}"><img src="data:image/gif;base64,R0lGOD" width="1" height="1"></picture>',
    ],
    [
      'a 1×1 div with a background',
      '<div style="width:1px;height:1px;background:url({u})">x</div>',
    ],
    ['a 1×1 input type=image', '<input type="image" src="{u}" width="1" height="1">'],
    ['a 1×1 SVG <image>', '<svg><image href="{u}" width="1" height="1"></image></svg>'],
    ['transform:scale(0)', '<img src="{u}" style="transform:scale(0)">'],
  ])('after "Load images" keeps out a tracker drawn with %s, and counts it', (_form, markup) => {
    const url = 'https://pics.example/t.gif';
    const proxy = `/api/v2/proxy?u=${encodeURIComponent(url)}`;
    const mail = `<p>Hello</p>${markup.replace('{u}', url)}<img src="https://pics.example/banner.png" width="600" height="200">`;
    const held = sanitizer.sanitize(mail);
    expect(held.trackerUrls).toEqual([url]);
    const remote = new Map([
      [url, proxy],
      ['https://pics.example/banner.png', '/api/v2/proxy?u=banner'],
    ]);
    const loaded = sanitizer.sanitize(mail, { remote });
    expect(loaded.trackerUrls).toEqual([url]);
    expect(loaded.html).not.toContain(proxy);
    expect(loaded.html).not.toContain(url);
    expect(loaded.html).toContain('/api/v2/proxy?u=banner');
  });

  it('checks markup nested 600 deep like any other (the parser puts the deepest at depth 512)', () => {
    const deep = '<div>'.repeat(600) + '<img src=x onerror=alert(1)>deep' + '</div>'.repeat(600);
    const { html } = sanitizer.sanitize(`<p>top</p>${deep}`);
    expect(html).toContain('<p>top</p>');
    expect(html).toContain('deep');
    expect(html).not.toMatch(/onerror|src=/);
  });
});

/** Seeds that once showed an unstable output; kept so they stay fixed. */
const pinnedSeeds = [1, 7, 42, 1234, 99991];

describe('the sanitiser output', () => {
  const seeds = [...pinnedSeeds, ...Array.from({ length: 400 }, (_, i) => 10_000 + i)];

  it('is stable over generated nested markup and CSS: sanitising again, or parsing and serialising, changes nothing', () => {
    const unstable: string[] = [];
    const template = document.createElement('template');
    for (const seed of seeds) {
      const dirty = generateMarkup(seededRandom(seed));
      const once = sanitizer.sanitize(dirty).html;
      const twice = sanitizer.sanitize(once).html;
      template.innerHTML = once;
      const reparsed = template.innerHTML;
      if (twice !== once || reparsed !== once) unstable.push(`seed ${seed}: ${dirty}`);
    }
    expect(unstable).toEqual([]);
  });

  it.each([
    [
      'a style sheet that turns into markup',
      '<style><@import url(https://t.example/s.css);b{color:red}</style><p>x</p>',
    ],
    [
      'a style attribute that turns into an attribute break-out',
      '<p style="color:red;]@import url(https://t.example/s.css);>">x</p>',
    ],
    [
      'a style attribute that turns into a comment end',
      '<p style="--a:-@import url(https://t.example/s.css);->">x</p>',
    ],
    [
      'a reference joined from the pieces around an import',
      '<p style="background:u@import x;rl(https://t.example/j.png)">x</p>',
    ],
  ])(
    'is stable where taking a reference out joins the text around it into something new: %s',
    (_name, dirty) => {
      const once = sanitizer.sanitize(dirty).html;
      expect(once).not.toMatch(/t\.example/);
      expect(sanitizer.sanitize(once).html).toBe(once);
      const template = document.createElement('template');
      template.innerHTML = once;
      expect(template.innerHTML).toBe(once);
    },
  );

  it(
    'runs no script and loads nothing for generated markup, in a frame without protection',
    async () => {
      // One frame per output, for the first seeds (the property above covers them all).
      const docs = seeds.slice(0, 120).map((seed) => {
        const { html } = sanitizer.sanitize(generateMarkup(seededRandom(seed)));
        return `<!DOCTYPE html><html><head>${recorders}</head><body>${html}</body></html>`;
      });
      const shown = await showAll(docs, null);
      for (const frame of shown) tapEverything(frame.contentDocument!);
      await settle();
      const log = await takeLog();
      expect(watch.calls).toEqual([]);
      expect(remoteRequests(log.requests)).toEqual([]);
      expect(stillShowMessages(shown)).toEqual([]);
    },
    corpusTimeout,
  );
});

describe('the sandboxed frame, its policy and its navigation guard alone', () => {
  it.each([
    ['through the Navigation API', {}],
    // As in WebKit, which has none: the guard cancels every link activation instead.
    ['without the Navigation API', { navigationApi: false }],
  ] as const)(
    'run no script, load nothing, submit nothing and never leave the message, for the raw, unsanitised vectors, %s',
    async (_how, options: MailFrameGuardOptions) => {
      const docs = vectors.map(({ payload }) =>
        mailFrameDocument(canary + payload, { darkMode: false }),
      );
      const shown = await showGuarded(docs, options);
      const beforeTaps = await takeLog();
      expect(watch.calls).toEqual([]);
      expect(remoteRequests(beforeTaps.requests)).toEqual([]);
      const documents = shown.map((frame) => frame.contentDocument);
      const navigations: string[] = [];
      for (const frame of shown) watchNavigations(frame, navigations);
      await startLog();
      const uncancelledLinks = shown.flatMap(
        (frame) => tapEverything(frame.contentDocument!).uncancelled,
      );
      await navigateControlFrame();
      await settle();
      expect(watch.calls).toEqual([]);
      // Links without a target of their own become popups (the document's base target), which the
      // sandbox refuses, as it refuses top navigation, forms and refresh; a link that names the
      // frame itself (or an SVG link, which ignores the base target) the guard cancels: as a
      // navigation, or without the Navigation API as the link's activation, so none starts.
      if (options.navigationApi === false) expect(uncancelledLinks).toEqual([]);
      else expect(navigations.length).toBeGreaterThanOrEqual(5);
      expect(navigations.filter((n) => !n.startsWith('cancelled'))).toEqual([]);
      const log = await takeLog();
      expect(remoteRequests(log.requests).filter((r) => r.url !== controlUrl)).toEqual([]);
      expect(leftTheirDocument(shown, documents)).toEqual([]);
      expect(stillShowMessages(shown)).toEqual([]);
    },
    corpusTimeout,
  );

  it("lets only the page's own new message through: no location change, no link to the frame's own address", async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', mailFrameSandbox);
    const guard: MailFrameGuard = guardMailFrame(frame);
    const message = (id: string) =>
      mailFrameDocument(
        `<p id="${id}">${id}</p><a id="again" href="about:srcdoc" target="_self">again</a>`,
        {
          darkMode: false,
        },
      );
    guard.show(message('first'));
    const first = loaded(frame);
    document.body.append(frame);
    frames.push(frame);
    await first;
    const firstDoc = frame.contentDocument;
    const navigations: string[] = [];
    watchNavigations(frame, navigations);
    const win = frame.contentWindow!;
    win.location.assign('https://t.example/assigned');
    win.location.href = `${window.location.origin}/__mail_probe/elsewhere`;
    firstDoc!.getElementById('again')!.click();
    expect(navigations).toEqual([
      'cancelled https://t.example/assigned',
      `cancelled ${window.location.origin}/__mail_probe/elsewhere`,
      'cancelled about:srcdoc',
    ]);
    expect(frame.contentDocument).toBe(firstDoc);

    const second = loaded(frame);
    guard.show(message('second'));
    await second;
    expect(navigations.at(-1)).toBe('went about:srcdoc');
    expect(frame.contentDocument?.getElementById('second')).not.toBeNull();
    const secondDoc = frame.contentDocument;
    watchNavigations(frame, navigations);
    secondDoc!.getElementById('again')!.click();
    frame.contentWindow!.location.assign('https://t.example/assigned-again');
    expect(navigations.slice(-2)).toEqual([
      'cancelled about:srcdoc',
      'cancelled https://t.example/assigned-again',
    ]);
    await navigateControlFrame();
    expect(frame.contentDocument).toBe(secondDoc);
    expect(remoteRequests((await takeLog()).requests).filter((r) => r.url !== controlUrl)).toEqual(
      [],
    );
  });

  it('takes its listener off the frame when detached', async () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', mailFrameSandbox);
    const guard = guardMailFrame(frame);
    guard.show(mailFrameDocument('<p id="msg">msg</p>', { darkMode: false }));
    const shown = loaded(frame);
    document.body.append(frame);
    frames.push(frame);
    await shown;
    guard.detach();
    const navigations: string[] = [];
    watchNavigations(frame, navigations);
    const left = loaded(frame);
    frame.contentWindow!.location.assign('data:text/html,<p>elsewhere</p>');
    expect(navigations).toEqual(['went data:text/html,<p>elsewhere</p>']);
    await left;
  });

  it('load remote pictures and fonts only from the image proxy, and only once the user allowed them', async () => {
    const proxied = `${window.location.origin}/__mail_probe/picture.png`;
    const proxiedFont = `${window.location.origin}/__mail_probe/font.woff2`;
    const direct = 'https://t.example/direct.png';
    const directFont = 'https://t.example/direct.woff2';
    const markup =
      `<style>@font-face{font-family:P;src:url("${proxiedFont}?held")} @font-face{font-family:D;src:url("${directFont}")}` +
      ` .p{font-family:P} .d{font-family:D}</style><p class="p">p</p><p class="d">d</p>` +
      `<img src="${proxied}?held"><img src="${direct}">`;
    await showAll([mailFrameDocument(markup, { darkMode: false })], mailFrameSandbox);
    // A font is asked for once text uses it: wait until the frame's fonts have settled.
    await frames[0]!.contentDocument!.fonts.ready;
    expect(mailFrameRequests((await takeLog()).requests).map((r) => r.url)).toEqual([]);
    const [allowed] = await showAll(
      [
        mailFrameDocument(markup.replaceAll('held', 'allowed'), {
          darkMode: false,
          proxyOrigin: window.location.origin,
        }),
      ],
      mailFrameSandbox,
    );
    await allowed!.contentDocument!.fonts.ready;
    const urls = mailFrameRequests((await takeLog()).requests).map((r) => r.url);
    expect(urls).toContain(`${proxied}?allowed`);
    expect(urls).toContain(`${proxiedFont}?allowed`);
    expect(urls).not.toContain(direct);
    expect(urls).not.toContain(directFont);
  });

  it('puts the policy first in the head', async () => {
    await showAll([mailFrameDocument('<p>x</p>', { darkMode: false })], mailFrameSandbox);
    const first = frames[0]?.contentDocument?.head.firstElementChild;
    expect(first?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(first?.getAttribute('content')).toContain("script-src 'none'");
  });

  it('shows inline parts through the resolver and takes out those it does not know', async () => {
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const doc = mailFrameDocument(
      '<img id="known" src="cid:logo@mail"><img id="unknown" src="cid:other@mail"><p style="background: url(cid:logo@mail)">p</p>',
      { darkMode: false, resolveContentId: (id) => (id === 'logo@mail' ? pixel : null) },
    );
    const [frame] = await showAll([doc], mailFrameSandbox);
    const body = frame!.contentDocument!;
    expect(body.getElementById('known')?.getAttribute('src')).toBe(pixel);
    expect(body.getElementById('unknown')?.hasAttribute('src')).toBe(false);
    expect(body.querySelector('p')?.getAttribute('style')).toContain('data:image/gif');
  });
});

describe("the page's routing alone", () => {
  it(
    'cancels every tap and submission of the raw vectors in a frame that only cannot run scripts',
    async () => {
      const opened: MailLinkAction[] = [];
      const docs = vectors.map(
        ({ payload }) => `<!DOCTYPE html><html><head></head><body>${payload}</body></html>`,
      );
      const shown = await showAll(
        docs,
        'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-top-navigation',
        (frame) => {
          attachMailFrameEvents(frame.contentDocument!, {
            onLink: (action) => opened.push(action),
            onLongPressLink: () => undefined,
          });
        },
      );
      await startLog();
      const uncancelled: string[] = [];
      for (const frame of shown)
        uncancelled.push(...tapEverything(frame.contentDocument!).uncancelled);
      expect(uncancelled).toEqual([]);
      await settle();
      const log = await takeLog();
      expect(foreignNavigations(log.navigations)).toEqual([]);
      expect(stillShowMessages(shown)).toEqual([]);
      expect(opened.length).toBeGreaterThan(20);
      const shadowLinks = opened.filter(
        (a) => a.kind === 'external' && a.url.pathname.startsWith('/shadow'),
      );
      expect(shadowLinks).toHaveLength(1);
    },
    corpusTimeout,
  );
});
