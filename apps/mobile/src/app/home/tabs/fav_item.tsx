import { Heart, MailOpen } from 'lucide-react';
import { m } from 'motion/react';
import { useAppRouter } from '../../../config/use_app_router';
import { viewEmailPath } from '../../../config/view_email_path';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { Highlighted, SearchSnippet } from './search_highlight';
import './tabs.css';

export interface FavItemProps {
  email: EmailEntity;
  onRemove: () => void;
}

/**
 * A favourites row: mail avatar, sender name and address (two lines), subject, and a red heart
 * that unstars it. A tap opens the message.
 */
export function FavItem({ email, onRemove }: FavItemProps) {
  const router = useAppRouter();
  const onTap = (): void => void router.push(viewEmailPath(email.id), email);
  return (
    <div className="mail-row mail-row--fav" data-testid="fav-item">
      <button type="button" className="mail-row__main" onClick={onTap}>
        <span className="mail-row__avatar" aria-hidden="true">
          <MailOpen size={20} color="#ffffff" strokeWidth={2} />
        </span>
        <span className="mail-row__texts">
          <span className="mail-row__name">
            <Highlighted text={email.from.name} />
          </span>
          <span className="mail-row__address mail-row__address--two-lines">
            <Highlighted text={email.from.address} />
          </span>
          <span className="mail-row__subject">
            <Highlighted text={email.subject} />
          </span>
          <SearchSnippet email={email} />
        </span>
      </button>
      <m.button
        type="button"
        className="mail-row__heart"
        aria-label="Remove from favorites"
        whileTap={{ scale: 0.8 }}
        onClick={onRemove}
      >
        <Heart size={22} fill="currentColor" strokeWidth={2} aria-hidden="true" />
      </m.button>
    </div>
  );
}
