import appFontFile from '@fontsource-variable/plus-jakarta-sans/files/plus-jakarta-sans-latin-wght-normal.woff2?url';
import { Copy, ExternalLink, ImageOff, ShieldCheck } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ConfirmDialog } from '../../core/dialogs/confirm_dialog';
import { OptionConfirmDialog } from '../../core/dialogs/option_confirm_dialog';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { linkWarning } from '../../features/emails/domain/sender/link_warning';
import { mailBodyOf } from './mail_body';
import { attachMailFrameEvents, scrollToFragment } from './mail_frame_events';
import { mailFrameDocument, mailFrameSandbox, type ContentIdResolver } from './mail_frame_document';
import { guardMailFrame, type MailFrameGuard } from './mail_frame_guard';
import { MailHtmlSanitizer } from './mail_html_sanitizer';
import type { MailLinkAction } from './mail_link_policy';
import { plainTextMarkup } from './plain_text_mail';
import { remoteContentNote } from './remote_content_note';
import { viewEmailServices } from './view_email_services';

/** The app's font file as an absolute address: the frame's policy names it exactly. */
const appFontUrl = (): string => new URL(appFontFile, window.location.href).href;

let sharedSanitizer: MailHtmlSanitizer | undefined;
const sanitizer = (): MailHtmlSanitizer => (sharedSanitizer ??= new MailHtmlSanitizer());

/** Opens the long-press sheet for a text link in a message. */
export function showMailLinkOptions(href: string): void {
  OptionConfirmDialog.show([
    {
      title: 'Launch in browser',
      icon: ExternalLink,
      action: () => void viewEmailServices.current.openLink(href),
    },
    { title: 'Copy link', icon: Copy, action: () => void viewEmailServices.current.copyText(href) },
  ]);
}

/**
 * Opens a tapped link of a message, first asking when it does not go where its text says (or
 * goes to an IP address or a punycode domain).
 */
function openMailLink(url: URL, text: string): void {
  const open = (): void => void viewEmailServices.current.openLink(url.href);
  const question = linkWarning(text, url);
  if (question === null) open();
  else ConfirmDialog.show(open, question, 'Open this link?', { confirmText: 'Open' });
}

type Pictures =
  | { readonly state: 'held' }
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly proxied: ReadonlyMap<string, string> };

/** Whether the frame still shows the message it was given (not a page it was navigated to). */
function showsMessage(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:srcdoc';
  } catch {
    return false;
  }
}

export interface MailWebViewProps {
  email: EmailEntity;
  /** The app's copies of the message's inline parts, for its `cid:` pictures. */
  resolveContentId?: ContentIdResolver;
}

/**
 * A message's body in a sandboxed frame. The dark-mode setting is read once, when the view is
 * first shown. Remote pictures stay out until the user loads them for this message; then they
 * load through the mail service's image proxy, except those that look like trackers.
 */
export function MailWebView({ email, resolveContentId }: MailWebViewProps) {
  const [darkMode, setDarkMode] = useState<boolean | null>(null);
  const [pictures, setPictures] = useState<Pictures>({ state: 'held' });
  /** Bumped to put the message back when the frame's document ever left it. */
  const [generation, setGeneration] = useState(0);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const detachRef = useRef<(() => void) | null>(null);
  /** The frame element that has shown the message. */
  const shownRef = useRef<HTMLIFrameElement | null>(null);
  /** The guard of the current frame element, and the document it last gave that frame. */
  const guardRef = useRef<{
    frame: HTMLIFrameElement;
    guard: MailFrameGuard;
    srcDoc: string;
  } | null>(null);

  useEffect(() => {
    let live = true;
    void viewEmailServices.current
      .darkMode()
      .catch(() => false)
      .then((dark) => {
        if (live) setDarkMode(dark);
      });
    return () => {
      live = false;
    };
  }, []);

  const body = mailBodyOf(email);
  const markup = body.kind === 'text' ? plainTextMarkup(body.text) : body.html;
  const held = useMemo(() => sanitizer().sanitize(markup), [markup]);
  const shown = useMemo(
    () =>
      pictures.state === 'loaded'
        ? sanitizer().sanitize(markup, { remote: pictures.proxied })
        : held,
    [markup, held, pictures],
  );
  const proxyOrigins = useMemo(
    () =>
      pictures.state === 'loaded'
        ? [...new Set([...pictures.proxied.values()].map((url) => new URL(url).origin))].join(' ')
        : null,
    [pictures],
  );
  const srcDoc = useMemo(
    () =>
      darkMode === null
        ? null
        : mailFrameDocument(shown.html, {
            darkMode,
            plainText: body.kind === 'text',
            appFontUrl: body.kind === 'text' ? appFontUrl() : undefined,
            proxyOrigin: proxyOrigins === '' ? null : proxyOrigins,
            resolveContentId,
          }),
    [shown, darkMode, body.kind, proxyOrigins, resolveContentId],
  );

  const frameKey = `${pictures.state === 'loaded' ? 'remote' : 'local'}-${generation}`;

  // The page sets the frame's document itself, through the frame's guard: the guard lets that one
  // navigation through and cancels every other.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null || srcDoc === null) return;
    let current = guardRef.current;
    if (current?.frame !== frame) {
      current?.guard.detach();
      current = { frame, guard: guardMailFrame(frame), srcDoc: '' };
      guardRef.current = current;
    }
    if (current.srcDoc === srcDoc) return;
    current.srcDoc = srcDoc;
    current.guard.show(srcDoc);
  }, [srcDoc, frameKey]);

  useEffect(
    () => () => {
      detachRef.current?.();
      guardRef.current?.guard.detach();
      guardRef.current = null;
    },
    [],
  );

  const loadPictures = (): void => {
    const trackers = new Set(held.trackerUrls);
    const wanted = held.remoteUrls.filter(
      (url) => !trackers.has(url) && /^https?:\/\//i.test(url.trim()),
    );
    setPictures({ state: 'loading' });
    viewEmailServices.current.proxyPictures(email, wanted).then(
      (proxied) => setPictures({ state: 'loaded', proxied }),
      () => setPictures({ state: 'failed' }),
    );
  };

  const onLoad = (): void => {
    detachRef.current?.();
    detachRef.current = null;
    const frame = frameRef.current;
    if (frame === null) return;
    if (!showsMessage(frame)) {
      // The frame showed the message and then left it: a new frame element brings the message
      // back without a new history entry. (A frame that never showed it is left alone, so this
      // can never loop.)
      if (shownRef.current === frame) setGeneration((g) => g + 1);
      return;
    }
    shownRef.current = frame;
    const doc = frame.contentDocument;
    if (doc == null) return;
    detachRef.current = attachMailFrameEvents(doc, {
      onLink: (action: MailLinkAction, text: string) => {
        if (action.kind === 'external') openMailLink(action.url, text);
        else if (action.kind === 'fragment') scrollToFragment(doc, action.id);
      },
      onLongPressLink: showMailLinkOptions,
    });
  };

  const note = remoteContentNote({
    remote: held.remoteUrls.length > 0 ? held.remoteUrls.length : held.blockedRemote,
    trackers: held.trackerUrls.length,
    loaded: pictures.state === 'loaded',
  });
  const canLoad = pictures.state === 'held' || pictures.state === 'failed';

  return (
    <div className="mail-web-view" data-dark={darkMode === true ? 'true' : undefined}>
      {note !== null && (pictures.state !== 'loaded' || held.trackerUrls.length > 0) && (
        <div className="mail-web-view__remote" role="status">
          {pictures.state === 'loaded' ? (
            <ShieldCheck size={18} aria-hidden="true" />
          ) : (
            <ImageOff size={18} aria-hidden="true" />
          )}
          <span className="mail-web-view__remote-text">
            {pictures.state !== 'loaded' && (
              <span>Remote images are hidden to protect your privacy.</span>
            )}
            {pictures.state !== 'loaded' && ' '}
            <span className="mail-web-view__remote-count">
              {pictures.state === 'failed' ? "Couldn't load the images. Try again." : note}
            </span>
          </span>
          {pictures.state !== 'loaded' && (
            <button
              type="button"
              className="mail-web-view__remote-button"
              disabled={!canLoad}
              onClick={loadPictures}
            >
              Load images
            </button>
          )}
        </div>
      )}
      {srcDoc !== null && (
        <iframe
          ref={frameRef}
          key={frameKey}
          className="mail-web-view__frame"
          title="Message"
          sandbox={mailFrameSandbox}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          data-testid="mail-frame"
        />
      )}
    </div>
  );
}
