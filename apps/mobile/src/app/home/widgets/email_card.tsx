import { Copy, Hourglass } from 'lucide-react';
import { ClipboardHelper } from '../../../core/helper/clipboard_helper';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../core/helper/use_cubit';
import { AppLogo } from '../../../core/widgets/app_logo';
import { TextMorph } from '../../../core/widgets/text_morph';
import { MailboxCubit } from '../../../features/mailboxes/presentation/cubit/mailbox_cubit';
import { useStateHolder } from '../../../core/helper/use_state_holder';

/** Shown in the expiry chip while the list has mailboxes but none is selected. */
export const noSelectionExpiry = '-';

/** Copies the text and says so; a clipboard that refuses still shows nothing else. */
async function copyAddress(text: string): Promise<void> {
  try {
    await ClipboardHelper.copyToClipboard(text);
  } catch (failure) {
    console.warn('Copy failed:', failure);
    return;
  }
  SnackBarHelper.showSuccess('Copied to Clipboard');
}

/** The selected mailbox's card: its address (animated letter by letter), its expiry and a copy button. */
export function EmailCard() {
  const state = useCubit(useStateHolder(MailboxCubit));
  const selected = state.selectedMailbox;
  const address = selected?.email ?? 'No email';
  const expiry = selected?.expiryDate ?? noSelectionExpiry;
  return (
    <div className="home-email-card" data-testid="email-card">
      <div className="home-email-card__card">
        <div className="home-email-card__top">
          <span className="home-email-card__label">Temporary Email</span>
          <AppLogo size={28} color="#ffffff" />
        </div>
        <div className="home-email-card__address" data-testid="email-card-address">
          <TextMorph text={address} style={{ color: '#ffffff', fontWeight: 700, fontSize: 22 }} />
        </div>
        <div className="home-email-card__bottom">
          <span className="home-email-card__chip">
            <span>{`Expires ${expiry}`}</span>
            <Hourglass size={14} aria-hidden="true" />
          </span>
          <button
            type="button"
            className="home-email-card__copy"
            aria-label="Copy address"
            onClick={() => void copyAddress(selected?.email ?? '')}
          >
            <Copy size={20} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="home-email-card__stack home-email-card__stack--1" aria-hidden="true" />
      <div className="home-email-card__stack home-email-card__stack--2" aria-hidden="true" />
    </div>
  );
}
