import { domMax, MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogController } from '../../core/dialogs/dialog_controller';
import { DialogHost } from '../../core/dialogs/dialog_host';
import { MotionFeatures } from '../../core/widgets/motion_features';
import { EmailModel } from '../../features/emails/data/models/email_model';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { MailWebView } from './mail_web_view';
import vectorsJson from './test_fixtures/html_vectors.json';
import {
  mailFrameRequests,
  startLog,
  takeLog,
  watchFrameLoads,
  watchScripts,
  type FrameLoads,
  type HtmlVector,
  type ScriptWatch,
} from './test_support/frame_probe';
import { hostileMail } from './test_fixtures/hostile_mail';
import { viewEmailServices } from './view_email_services';

const vectors = [...(vectorsJson as HtmlVector[]), ...hostileMail];

function email(html: string | null, text: string | null = 'plain', id = 'e1'): EmailEntity {
  return EmailModel.fromJson({
    id,
    from: { name: 'Ann', address: 'ann@example.com' },
    subject: 'Hello',
    to: 'me@brellix.test',
    html,
    text,
    date: '2024-05-01T10:00:00.000Z',
  }).toEntity();
}

let opened: string[];
let copied: string[];
let dark: boolean;
let watch: ScriptWatch;
let dialogs: DialogController;
let frameLoads: FrameLoads;
/** The addresses the view asked the image proxy for, one list per "Load images". */
let proxyAsks: string[][];
/** The stand-in proxy's address of a picture: this test page's origin, like the service's. */
const proxiedUrl = (url: string): string =>
  `${window.location.origin}/__mail_probe/proxy?u=${encodeURIComponent(url)}`;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(async () => {
  opened = [];
  copied = [];
  dark = false;
  watch = watchScripts();
  frameLoads = watchFrameLoads();
  dialogs = new DialogController();
  DialogController.useShared(dialogs);
  viewEmailServices.current = {
    darkMode: () => Promise.resolve(dark),
    openLink: (url) => Promise.resolve(void opened.push(url)),
    copyText: (text) => Promise.resolve(void copied.push(text)),
    proxyPictures: (_email, urls) => {
      proxyAsks.push([...urls]);
      return Promise.resolve(new Map(urls.map((url) => [url, proxiedUrl(url)])));
    },
  };
  proxyAsks = [];
  await startLog();
});

afterEach(() => {
  viewEmailServices.reset();
  DialogController.useShared(undefined);
  watch.restore();
  frameLoads.stop();
});

/**
 * The mail frames on the page once each has loaded its message (its `about:srcdoc` document, not
 * the first blank one) and the view has seen that load, which is when it routes the frame's links.
 */
async function loadedFrames(count: number): Promise<HTMLIFrameElement[]> {
  const frames = (): HTMLIFrameElement[] =>
    Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[data-testid="mail-frame"]'));
  // A batch of hostile frames can take seconds to load on a busy machine.
  await expect.poll(() => frames().length, { timeout: 20_000 }).toBe(count);
  await expect
    .poll(() => frames().filter((f) => !frameLoads.has(f)).length, { timeout: 20_000 })
    .toBe(0);
  return frames();
}

const frameDoc = (frame: HTMLIFrameElement | undefined): Document => {
  const doc = frame?.contentDocument;
  if (doc == null) throw new Error('the frame left its document');
  return doc;
};

describe('MailWebView in Chromium', () => {
  it('shows every hostile vector without a script running, a remote load or the frame navigating, links clicked included', async () => {
    const size = 40;
    let linksFound = 0;
    let linksRouted = 0;
    for (let start = 0; start < vectors.length; start += size) {
      const batch = vectors.slice(start, start + size);
      const screen = await render(
        <div>
          {batch.map((v, i) => (
            <MailWebView key={i} email={email(v.payload, null, String(start + i))} />
          ))}
        </div>,
      );
      const frames = await loadedFrames(batch.length);
      const documents = frames.map(frameDoc);
      for (const frame of frames) {
        for (const link of Array.from(frameDoc(frame).querySelectorAll<HTMLElement>('a, area'))) {
          const click = new MouseEvent('click', { bubbles: true, cancelable: true });
          link.dispatchEvent(click);
          linksFound += 1;
          // A click the view routes is cancelled in the frame: the frame itself goes nowhere.
          if (click.defaultPrevented) linksRouted += 1;
        }
      }
      for (const [i, frame] of frames.entries()) {
        expect(frame.contentWindow?.location.href).toBe('about:srcdoc');
        expect(frame.contentDocument === documents[i], `frame ${start + i} left its message`).toBe(
          true,
        );
      }
      await screen.unmount();
    }
    expect(linksFound).toBeGreaterThan(20);
    expect(linksRouted).toBe(linksFound);
    const log = await takeLog();
    expect(watch.calls).toEqual([]);
    expect(mailFrameRequests(log.requests)).toEqual([]);
    // Each frame starts on its empty first document, then shows its message; that it stays on
    // the message after the clicks is checked above, document by document.
    expect(
      log.navigations.filter(
        (url) =>
          url !== 'about:blank' &&
          url !== 'about:srcdoc' &&
          !url.startsWith(window.location.origin),
      ),
    ).toEqual([]);
    for (const url of opened) expect(url).toMatch(/^(https?|mailto):/);
  });

  it('opens web and mail links outside, scrolls to fragments and ignores every other address', async () => {
    const html =
      '<a id="web" href="https://example.com/page?q=1">web</a> <a id="mail" href="mailto:bob@example.com">mail</a>' +
      '<a id="js" href="javascript:alert(1)">js</a> <a id="file" href="file:///etc/passwd">file</a>' +
      '<a id="rel" href="/relative">rel</a> <a id="frag" href="#end">frag</a>' +
      '<a id="pic" href="https://example.com/pic"><img alt="p" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></a>' +
      '<div style="height: 3000px"></div><p id="end">end</p>';
    await render(<MailWebView email={email(html)} />);
    const [frame] = await loadedFrames(1);
    const doc = frameDoc(frame);
    for (const id of ['web', 'mail', 'js', 'file', 'rel', 'frag']) doc.getElementById(id)?.click();
    doc.querySelector<HTMLElement>('#pic img')?.click();
    expect(opened).toEqual([
      'https://example.com/page?q=1',
      'mailto:bob@example.com',
      'https://example.com/pic',
    ]);
    expect(frame?.contentWindow?.location.href).toBe('about:srcdoc');
    await expect.poll(() => doc.scrollingElement?.scrollTop ?? 0).toBeGreaterThan(1000);
  });

  it('offers the link sheet on a long press of a text link only', async () => {
    const html =
      '<a id="text" href="https://example.com/read">read</a> <a id="tel" href="tel:+123">call</a>' +
      '<a href="https://example.com/pic"><img id="pic" alt="p" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></a>';
    const screen = await render(
      <MotionFeatures features={domMax}>
        <MailWebView email={email(html)} />
        <DialogHost />
      </MotionFeatures>,
    );
    const [frame] = await loadedFrames(1);
    const doc = frameDoc(frame);
    const press = (el: Element | null): boolean =>
      el!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    press(doc.getElementById('pic'));
    press(doc.getElementById('tel'));
    expect(dialogs.entries).toHaveLength(0);
    expect(press(doc.getElementById('text'))).toBe(false); // the engine's own menu is held back
    await expect.element(screen.getByText('Launch in browser')).toBeVisible();
    await screen.getByText('Copy link').click();
    await expect.poll(() => copied).toEqual(['https://example.com/read']);
    expect(opened).toEqual([]);
  });

  it('keeps remote pictures out until they are loaded for this message, then loads them through the proxy only', async () => {
    const picture = 'http://pics.example/remote.png';
    const screen = await render(
      <MailWebView email={email(`<p>Hi</p><img alt="r" src="${picture}">`)} />,
    );
    // The frame's load event comes after every picture it asked for has loaded or failed.
    await loadedFrames(1);
    const urls = async (): Promise<string[]> =>
      mailFrameRequests((await takeLog()).requests).map((r) => r.url);
    expect(await urls()).toEqual([]);
    await expect
      .element(screen.getByText('Remote images are hidden to protect your privacy.'))
      .toBeVisible();
    await expect.element(screen.getByText('1 remote resource held back.')).toBeVisible();
    await screen.getByRole('button', { name: 'Load images' }).click();
    await expect.poll(urls).toContain(proxiedUrl(picture));
    expect(await urls()).not.toContain(picture);
    expect(proxyAsks).toEqual([[picture]]);
    expect(screen.container.textContent).not.toContain('Remote images are hidden');
  });

  it('loads the fonts of a style sheet through the proxy too, once remote content is loaded', async () => {
    const font = 'https://fonts.example/f.woff2';
    const screen = await render(
      <MailWebView
        email={email(
          `<style>@font-face{font-family:R;src:url("${font}") format("woff2")} p{font-family:R}</style><p>Hi</p>`,
        )}
      />,
    );
    const [held] = await loadedFrames(1);
    await held!.contentDocument!.fonts.ready;
    const urls = async (): Promise<string[]> =>
      mailFrameRequests((await takeLog()).requests).map((r) => r.url);
    expect(await urls()).toEqual([]);
    await screen.getByRole('button', { name: 'Load images' }).click();
    await expect.poll(urls).toContain(proxiedUrl(font));
    expect(await urls()).not.toContain(font);
    expect(proxyAsks).toEqual([[font]]);
  });

  it('counts trackers among the held-back pictures, and keeps them blocked after "Load images"', async () => {
    const html =
      '<img alt="a" src="https://pics.example/a.png"><img src="https://t.example/open.gif" width="1" height="1">' +
      '<img alt="b" src="https://pics.example/b.png?utm_campaign=x" style="width: 300px">';
    const screen = await render(<MailWebView email={email(html)} />);
    await loadedFrames(1);
    await expect
      .element(screen.getByText('3 remote resources held back, 2 look like trackers.'))
      .toBeVisible();
    // Read as one text, the bar's sentences stay apart.
    expect(screen.getByRole('status').element().textContent).toContain(
      'privacy. 3 remote resources held back',
    );
    await screen.getByRole('button', { name: 'Load images' }).click();
    await expect.element(screen.getByText('2 trackers still blocked.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Load images' }).query()).toBeNull();
    expect(proxyAsks).toEqual([['https://pics.example/a.png']]);
    const [frame] = await loadedFrames(1);
    const sources = Array.from(frameDoc(frame).querySelectorAll('img'), (img) =>
      img.getAttribute('src'),
    );
    expect(sources).toEqual([proxiedUrl('https://pics.example/a.png'), null, null]);
  });

  it('says so when the proxy cannot be asked, and lets the user try again', async () => {
    let fail = true;
    viewEmailServices.current = {
      ...viewEmailServices.current,
      proxyPictures: (_email, urls) =>
        fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(new Map(urls.map((url) => [url, proxiedUrl(url)]))),
    };
    const screen = await render(
      <MailWebView email={email('<img alt="r" src="https://pics.example/r.png">')} />,
    );
    await loadedFrames(1);
    await screen.getByRole('button', { name: 'Load images' }).click();
    await expect.element(screen.getByText("Couldn't load the images. Try again.")).toBeVisible();
    fail = false;
    await screen.getByRole('button', { name: 'Load images' }).click();
    await expect
      .poll(async () => mailFrameRequests((await takeLog()).requests).map((r) => r.url))
      .toContain(proxiedUrl('https://pics.example/r.png'));
  });

  it('cancels a navigation the frame document is asked to make, and the message stays', async () => {
    await render(<MailWebView email={email('<p id="msg">the message</p>')} />);
    const [frame] = await loadedFrames(1);
    frame!.contentWindow!.location.href = 'data:text/html,<p>elsewhere</p>';
    expect(frame!.contentWindow?.location.href).toBe('about:srcdoc');
    expect(frameDoc(frame).getElementById('msg')?.textContent).toBe('the message');
  });

  it('shows inline pictures once the app has its copies, in the frame already shown', async () => {
    const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';
    const html = '<p id="msg">logo:</p><img id="logo" alt="logo" src="cid:logo@mail">';
    const screen = await render(<MailWebView email={email(html)} />);
    const [first] = await loadedFrames(1);
    expect(frameDoc(first).getElementById('logo')?.getAttribute('src')).toBe('cid:logo@mail');
    await screen.rerender(
      <MailWebView
        email={email(html)}
        resolveContentId={(id) => (id === 'logo@mail' ? pixel : null)}
      />,
    );
    await expect
      .poll(() => first!.contentDocument?.getElementById('logo')?.getAttribute('src'))
      .toBe(pixel);
  });

  it('puts the message back in a new frame when the frame ever leaves it (an engine without the Navigation API)', async () => {
    // The view attaches its routing on the frame's load event; a capturing listener runs first
    // and hides the Navigation API from it, as in engines that lack it.
    const hide = (event: Event): void => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      // Only the message's own documents: a page the frame was sent to is another origin.
      if (frame.contentDocument?.URL !== 'about:srcdoc') return;
      Object.defineProperty(frame.contentWindow, 'navigation', { value: undefined });
    };
    document.addEventListener('load', hide, true);
    try {
      await render(<MailWebView email={email('<p id="msg">the message</p>')} />);
      const [first] = await loadedFrames(1);
      first!.contentWindow!.location.href = 'data:text/html,<p>elsewhere</p>';
      await expect
        .poll(() => document.querySelector<HTMLIFrameElement>('iframe[data-testid="mail-frame"]'))
        .not.toBe(first);
      const [again] = await loadedFrames(1);
      expect(frameDoc(again).getElementById('msg')?.textContent).toBe('the message');
    } finally {
      document.removeEventListener('load', hide, true);
    }
  });

  it('shows a text part as text in the app font, paragraphs kept, its addresses as routed links', async () => {
    const text =
      '<h1>Not a heading</h1> and <b>not bold</b>\n\nSee https://example.com/x?y=1, or write to bob@example.com.\nwww.example.org too';
    await render(<MailWebView email={email('null', text)} />);
    const [frame] = await loadedFrames(1);
    const doc = frameDoc(frame);
    expect(doc.querySelectorAll('h1, b')).toHaveLength(0);
    expect(doc.body.textContent).toContain('<h1>Not a heading</h1>');
    expect(doc.querySelectorAll('p')).toHaveLength(2);
    expect(doc.querySelectorAll('p br')).toHaveLength(1);
    const links = Array.from(doc.querySelectorAll<HTMLElement>('a'));
    expect(links.map((a) => a.textContent)).toEqual([
      'https://example.com/x?y=1',
      'bob@example.com',
      'www.example.org',
    ]);
    for (const link of links) link.click();
    expect(opened).toEqual([
      'https://example.com/x?y=1',
      'mailto:bob@example.com',
      'https://www.example.org/',
    ]);
    expect(doc.defaultView?.getComputedStyle(doc.body).fontFamily).toContain('Plus Jakarta Sans');
    await expect.poll(() => doc.fonts.check("15px 'Plus Jakarta Sans Variable'")).toBe(true);
    expect(frame?.contentWindow?.location.href).toBe('about:srcdoc');
  });

  it.each([
    [true, 'invert(1)'],
    [false, 'none'],
  ])('with dark mode %s renders the page with filter %s', async (on, filter) => {
    dark = on;
    await render(<MailWebView email={email('<p style="color: black">Hi</p>')} />);
    const [frame] = await loadedFrames(1);
    const doc = frameDoc(frame);
    expect(doc.defaultView?.getComputedStyle(doc.documentElement).filter).toContain(filter);
  });

  it.each([
    ['null', 'the text body'],
    ['false', 'the text body'],
    ['', 'the text body'],
    ['<b>rich</b>', 'rich'],
  ])('with html %j shows %j', async (html, shown) => {
    await render(<MailWebView email={email(html, 'the text body')} />);
    const [frame] = await loadedFrames(1);
    expect(frameDoc(frame).body.textContent).toBe(shown);
  });

  it('shows an empty page for a message with neither body', async () => {
    await render(<MailWebView email={email(null, null)} />);
    const [frame] = await loadedFrames(1);
    expect(frameDoc(frame).body.textContent).toBe('');
  });
});
