import { Copy, ExternalLink, ImageOff } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { OptionConfirmDialog } from '../../core/dialogs/option_confirm_dialog';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { mailBodyOf } from './mail_body';
import { attachMailFrameEvents, scrollToFragment } from './mail_frame_events';
import { mailFrameDocument, mailFrameSandbox } from './mail_frame_document';
import { MailHtmlSanitizer } from './mail_html_sanitizer';
import type { MailLinkAction } from './mail_link_policy';
import { viewEmailServices } from './view_email_services';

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
 * A message's body in a sandboxed frame. The dark-mode setting is read once, when the view is
 * first shown. Remote pictures stay out until the user loads them for this message.
 */
export function MailWebView({ email }: { email: EmailEntity }) {
  const [darkMode, setDarkMode] = useState<boolean | null>(null);
  const [allowRemote, setAllowRemote] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const detachRef = useRef<(() => void) | null>(null);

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
  const sanitized = useMemo(() => sanitizer().sanitize(body, { allowRemote }), [body, allowRemote]);
  const srcDoc = useMemo(
    () => (darkMode === null ? null : mailFrameDocument(sanitized.html, { allowRemote, darkMode })),
    [sanitized, allowRemote, darkMode],
  );

  useEffect(() => () => detachRef.current?.(), []);

  const onLoad = (): void => {
    detachRef.current?.();
    detachRef.current = null;
    const doc = frameRef.current?.contentDocument;
    if (doc == null) return;
    detachRef.current = attachMailFrameEvents(doc, {
      onLink: (action: MailLinkAction) => {
        if (action.kind === 'external') void viewEmailServices.current.openLink(action.url.href);
        else if (action.kind === 'fragment') scrollToFragment(doc, action.id);
      },
      onLongPressLink: showMailLinkOptions,
    });
  };

  return (
    <div className="mail-web-view" data-dark={darkMode === true ? 'true' : undefined}>
      {!allowRemote && sanitized.blockedRemote > 0 && (
        <div className="mail-web-view__remote" role="status">
          <ImageOff size={18} aria-hidden="true" />
          <span className="mail-web-view__remote-text">
            Remote images are hidden to protect your privacy.
          </span>
          <button
            type="button"
            className="mail-web-view__remote-button"
            onClick={() => setAllowRemote(true)}
          >
            Load images
          </button>
        </div>
      )}
      {srcDoc !== null && (
        <iframe
          ref={frameRef}
          key={allowRemote ? 'remote' : 'local'}
          className="mail-web-view__frame"
          title="Message"
          sandbox={mailFrameSandbox}
          referrerPolicy="no-referrer"
          srcDoc={srcDoc}
          onLoad={onLoad}
          data-testid="mail-frame"
        />
      )}
    </div>
  );
}
