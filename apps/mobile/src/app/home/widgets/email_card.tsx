import { CalendarPlus, Copy, Hourglass, QrCode, Share2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { AddressSharing } from '../../../core/helper/address_sharing';
import { copyWithToast } from '../../../core/helper/copy_with_toast';
import { useCubit } from '../../../core/helper/use_cubit';
import { AppLogo } from '../../../core/widgets/app_logo';
import { TextMorph } from '../../../core/widgets/text_morph';
import { MailboxCubit } from '../../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { useStateHolder } from '../../../core/helper/use_state_holder';
import { MailboxEnd } from '../../../features/mailboxes/domain/entities/mailbox_end';
import { MailboxQrDialog } from '../../../features/mailboxes/presentation/dialogs/mailbox_qr_dialog';

/** The current time, taken again every half minute, for the end text and its countdown. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Shown in the expiry chip while the list has mailboxes but none is selected. */
export const noSelectionExpiry = '-';

/** Copies the text and says so; a clipboard that refuses it gets the red "Couldn't copy". */
function copyAddress(text: string): Promise<void> {
  return copyWithToast(text, 'Copied to Clipboard');
}

/** The selected mailbox's card: its address (animated letter by letter), its expiry and a copy button. */
export function EmailCard() {
  const cubit = useStateHolder(MailboxCubit);
  const state = useCubit(cubit);
  const selected = state.selectedMailbox;
  const address = selected?.email ?? 'No email';
  const expiry = selected?.expiryDate ?? noSelectionExpiry;
  const endsAt = selected?.endsAt ?? null;
  const now = useNow();
  const warning = endsAt === null ? null : MailboxEnd.warning(endsAt, now);
  const level = endsAt === null ? null : MailboxEnd.level(endsAt, now);
  const live = selected !== null && !selected.isExpired;
  return (
    <div className="home-email-card" data-testid="email-card">
      <div className="home-email-card__card">
        <div className="home-email-card__top">
          <span className="home-email-card__label">Temporary Email</span>
          <AppLogo size={28} color="#ffffff" />
        </div>
        <div className="home-email-card__address" data-testid="email-card-address">
          <TextMorph
            text={address}
            style={{ color: '#ffffff', fontWeight: 700, fontSize: '1.375rem' }}
          />
        </div>
        {live && endsAt !== null && (
          <div className="home-email-card__life">
            <span
              className={`home-email-card__end${warning !== null ? ` home-email-card__end--${level ?? 'later'}` : ''}`}
              role={warning !== null ? 'status' : undefined}
              data-testid="email-card-end"
            >
              {warning ?? `Ends ${MailboxEnd.timeText(endsAt, now)}`}
            </span>
            <button
              type="button"
              className="home-email-card__extend"
              onClick={() => void cubit.extendMailbox(selected)}
            >
              <CalendarPlus size={14} aria-hidden="true" />
              Extend
            </button>
          </div>
        )}
        <div className="home-email-card__bottom">
          <span className="home-email-card__chip">
            <span>{`Expires ${expiry}`}</span>
            <Hourglass size={14} aria-hidden="true" />
          </span>
          <span className="home-email-card__actions">
            {live && (
              <button
                type="button"
                className="home-email-card__copy"
                aria-label="Show QR code"
                onClick={() => MailboxQrDialog.show(selected.email)}
              >
                <QrCode size={20} aria-hidden="true" />
              </button>
            )}
            {live && (
              <button
                type="button"
                className="home-email-card__copy"
                aria-label="Share address"
                onClick={() => void AddressSharing.shareAddress(selected.email)}
              >
                <Share2 size={20} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="home-email-card__copy"
              aria-label="Copy address"
              onClick={() => void copyAddress(selected?.email ?? '')}
            >
              <Copy size={20} aria-hidden="true" />
            </button>
          </span>
        </div>
      </div>
      <div className="home-email-card__stack home-email-card__stack--1" aria-hidden="true" />
      <div className="home-email-card__stack home-email-card__stack--2" aria-hidden="true" />
    </div>
  );
}
