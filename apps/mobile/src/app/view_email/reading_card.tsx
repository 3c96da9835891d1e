import { ExternalLink, KeyRound, Link2 } from 'lucide-react';
import { useMemo } from 'react';
import { copyWithToast } from '../../core/helper/copy_with_toast';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { findCodeAndLink, type LinkAction } from '@brellix/mail-reading';
import { mailLinkAction } from './mail_link_policy';
import { viewEmailServices } from './view_email_services';

const linkCaptions: Record<LinkAction, string> = {
  verify: 'Verification link',
  confirm: 'Confirmation link',
  activate: 'Activation link',
  'sign-in': 'Sign-in link',
  'reset-password': 'Password reset link',
};

const linkTitles: Record<LinkAction, string> = {
  verify: 'Verify',
  confirm: 'Confirm',
  activate: 'Activate',
  'sign-in': 'Sign in',
  'reset-password': 'Reset password',
};

/**
 * A card above the body with what the mail is for: its one-time code, large, copied with a tap;
 * or, when there is no code, its main link, opened outside the app like any link in the message.
 */
export function ReadingCard({ email }: { email: EmailEntity }) {
  const found = useMemo(() => findCodeAndLink(email), [email]);
  if (found.code !== null) {
    const code = found.code;
    return (
      // Its spoken name is what it shows: "One-time code", the code, "Tap to copy".
      <button type="button" className="reading-card" onClick={() => void copyWithToast(code.value)}>
        <span className="reading-card__icon" aria-hidden="true">
          <KeyRound size={20} />
        </span>
        <span className="reading-card__texts">
          <span className="reading-card__caption">One-time code</span>
          <span className="reading-card__code">{code.shown}</span>
        </span>
        <span className="reading-card__hint">Tap to copy</span>
      </button>
    );
  }
  const link = found.link;
  if (link === null) return null;
  const action = mailLinkAction(link.url);
  if (action.kind !== 'external') return null;
  const url = action.url;
  return (
    <button
      type="button"
      className="reading-card"
      onClick={() => void viewEmailServices.current.openLink(url.href)}
    >
      <span className="reading-card__icon" aria-hidden="true">
        <Link2 size={20} />
      </span>
      <span className="reading-card__texts">
        <span className="reading-card__caption">{linkCaptions[link.action]}</span>
        <span className="reading-card__title">{linkTitles[link.action]}</span>
        <span className="reading-card__host">Opens {url.host} in your browser</span>
      </span>
      <ExternalLink size={18} className="reading-card__hint" aria-hidden="true" />
    </button>
  );
}
