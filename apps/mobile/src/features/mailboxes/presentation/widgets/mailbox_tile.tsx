/*
 * Draws a mailbox row from its props and reports clicks through two callbacks, keeping no state.
 * The row and "more" buttons are siblings, so a click on "more" does not also trigger onTap.
 */
import { Clock, EllipsisVertical, Mail } from 'lucide-react';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import './mailbox_tile.css';

export interface MailboxTileProps {
  mailbox: MailboxEntity;
  /**
   * Sets the highlight class, data-selected and aria-current; the last is left off entirely when
   * false.
   */
  isSelected: boolean;
  onMore: () => void;
  /**
   * Also fires for an expired mailbox, since the button is never disabled; the parent has to
   * handle that case.
   */
  onTap: () => void;
}

/** One mailbox of the switch-account list: avatar, address, expiry line and the "more" button. */
export function MailboxTile({ mailbox, isSelected, onMore, onTap }: MailboxTileProps) {
  // Worked out at render with no timer here, so the text changes when the row next renders.
  const expiry = mailbox.isExpired ? 'Expired' : `Expires in ${mailbox.expiryDate}`;
  return (
    <div
      className={`mailbox-tile${isSelected ? ' mailbox-tile--selected' : ''}`}
      data-selected={isSelected}
    >
      <button
        type="button"
        className="mailbox-tile__main"
        onClick={onTap}
        aria-current={isSelected ? 'true' : undefined}
      >
        <span className="mailbox-tile__avatar" aria-hidden="true">
          <Mail size={20} strokeWidth={2} color="#ffffff" />
        </span>
        <span className="mailbox-tile__texts">
          <span className="mailbox-tile__email">{mailbox.email}</span>
          <span
            className={`mailbox-tile__expiry${mailbox.isExpired ? ' mailbox-tile__expiry--expired' : ''}`}
          >
            <Clock size={12} strokeWidth={2.2} aria-hidden="true" />
            {expiry}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="mailbox-tile__more"
        aria-label={`More for ${mailbox.email}`}
        onClick={onMore}
      >
        <EllipsisVertical size={20} strokeWidth={2} aria-hidden="true" />
      </button>
    </div>
  );
}
