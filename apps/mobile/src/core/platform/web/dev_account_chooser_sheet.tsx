import { useState } from 'react';
import { UserRound } from 'lucide-react';
import { CustomSheetDialog } from '../../dialogs/custom_sheet_dialog';
import { DialogController } from '../../dialogs/dialog_controller';
import { useCloseDialog } from '../../dialogs/use_close_dialog';
import { AppButton } from '../../widgets/app_button';
import type { DevIdentityAccount } from './dev_identity_sign_in_provider';

interface DevAccountChooserProps {
  accounts: readonly DevIdentityAccount[];
  onPick: (account: DevIdentityAccount) => void;
}

function Avatar({ picture }: { picture: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || picture === '') return <UserRound size={28} aria-hidden="true" />;
  return (
    <img
      src={picture}
      alt=""
      width={44}
      height={44}
      style={{ borderRadius: '50%' }}
      onError={() => setFailed(true)}
    />
  );
}

/** The list of development test accounts, with a Cancel button. */
export function DevAccountChooser({ accounts, onPick }: DevAccountChooserProps) {
  const close = useCloseDialog();
  return (
    <div className="kit-confirm">
      <h2 className="kit-title">Choose an account</h2>
      <p className="kit-text">Development sign-in: test accounts of the local mail service.</p>
      <ul className="kit-options">
        {accounts.map((account) => (
          <li key={account.sub}>
            <button
              type="button"
              className="kit-option kit-smooth"
              onClick={() => {
                onPick(account);
                close();
              }}
            >
              <Avatar picture={account.picture} />
              <span className="kit-option__texts">
                <span className="kit-option__title">{account.name}</span>
                <span className="kit-option__subtitle">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <AppButton variant="outlined" onClick={close}>
        Cancel
      </AppButton>
    </div>
  );
}

/**
 * Shows the chooser in a bottom sheet and gives the picked account, or null when the sheet closes
 * any other way (Cancel, back button, swipe down).
 */
export function chooseDevAccount(
  accounts: readonly DevIdentityAccount[],
): Promise<DevIdentityAccount | null> {
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe = (): void => undefined;
    const settle = (account: DevIdentityAccount | null): void => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve(account);
    };
    const controller = DialogController.shared;
    const handle = CustomSheetDialog.show(
      <DevAccountChooser accounts={accounts} onPick={settle} />,
      {
        padding: { top: 8, right: 20, bottom: 20, left: 20 },
        label: 'Development sign-in',
        // Sign-in runs under the loading overlay and waits for this choice.
        aboveLoadingOverlay: true,
      },
    );
    unsubscribe = controller.subscribe(() => {
      if (!handle.isOpen) settle(null);
    });
  });
}
