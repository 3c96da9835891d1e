import { Mail } from 'lucide-react';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { useLongPress } from './use_long_press';
import './tabs.css';

export interface EmailTileProps {
  email: EmailEntity;
  onLongPress: () => void;
  onTap: () => void;
}

/** An inbox row: envelope avatar, sender name with the age at the right, address, subject. */
export function EmailTile({ email, onLongPress, onTap }: EmailTileProps) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <button type="button" className="mail-row" {...press} data-testid="email-tile">
      <span className="mail-row__avatar" aria-hidden="true">
        <Mail size={20} color="#ffffff" strokeWidth={2} />
      </span>
      <span className="mail-row__texts">
        <span className="mail-row__top">
          <span className="mail-row__name">{email.from.name}</span>
          <span className="mail-row__time">{email.relativeTime}</span>
        </span>
        <span className="mail-row__address">{email.from.address}</span>
        <span className="mail-row__subject">{email.subject}</span>
      </span>
    </button>
  );
}
