/*
 * Shows a grid of buttons, each opening one kind of dialog with sample texts. Most results are
 * reported by a success toast made with a small callback factory, so a tester can see which action
 * ran. The custom sheet and custom dialog get components of their own as content, and these close
 * their surrounding dialog through a hook instead of a handle passed in.
 */
import { useState } from 'react';
import { AtSign, Bell, CircleCheck, Copy, Globe, MailPlus, Trash2 } from 'lucide-react';
import { ConfirmDialog } from '../../core/dialogs/confirm_dialog';
import { CustomDialog } from '../../core/dialogs/custom_dialog';
import { CustomSheetDialog } from '../../core/dialogs/custom_sheet_dialog';
import { InfoDialog } from '../../core/dialogs/info_dialog';
import { OptionConfirmDialog } from '../../core/dialogs/option_confirm_dialog';
import { useCloseDialog } from '../../core/dialogs/use_close_dialog';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { AppButton } from '../../core/widgets/app_button';
import { GallerySection } from './gallery_section';

/**
 * Content of the custom sheet. The typed name lives in this component's state alone, and the
 * button just closes the sheet, so nothing is created and the text is gone once the sheet
 * unmounts.
 */
function SheetForm() {
  const close = useCloseDialog();
  const [name, setName] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 24px' }}>
      <h2 className="kit-title">Create a mailbox</h2>
      <p className="kit-text kit-muted">Pick a user name for the new address.</p>
      <input
        className="gallery__field"
        placeholder="user name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        aria-label="User name"
      />
      <AppButton variant="filled" onClick={close}>
        Create
      </AppButton>
    </div>
  );
}

/**
 * Content of the custom dialog. Each domain button runs the same close function, so the choice
 * itself is not reported to the opener.
 */
function DomainChoice() {
  const close = useCloseDialog();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 12 }}>
      {['brellix.app', 'mail.brellix.app', 'inbox.example'].map((domain) => (
        <AppButton key={domain} variant="outlined" icon={AtSign} onClick={close}>
          {domain}
        </AppButton>
      ))}
    </div>
  );
}

/**
 * Returns a callback instead of showing the toast at once. The calls below run while the dialog's
 * arguments are being built, so without the inner function confirmed('Copied') would show its
 * toast as the option sheet opens, not when the option is picked.
 */
const confirmed = (what: string) => () => SnackBarHelper.showSuccess(what);

/** Every dialog kind with typical texts. */
export function GalleryDialogsSection() {
  // The two InfoDialog samples differ in their callback: the first takes the dialog it is given
  // and closes it, the second ignores that argument and shows a toast.
  return (
    <GallerySection title="Dialogs">
      <div className="gallery__grid">
        <AppButton
          variant="outlined"
          onClick={() =>
            ConfirmDialog.show(
              confirmed('Confirmed'),
              'Are you sure you want to delete this mailbox? Its emails are gone for good.',
              'Delete Mailbox',
            )
          }
        >
          Confirm sheet
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() =>
            InfoDialog.show(
              (d) => d.close(),
              CircleCheck,
              'Your new address is ready to receive emails.',
              'Mailbox Created',
            )
          }
        >
          Info dialog
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() =>
            InfoDialog.show(
              confirmed('Allowed'),
              Bell,
              'Get a notification as soon as a new email arrives in your mailboxes.',
              'Stay Notified',
              {
                confirmTxt: 'Allow',
                cancelTxt: 'Not now',
                neutralTxt: 'Never ask again',
              },
            )
          }
        >
          Info, three buttons
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() =>
            OptionConfirmDialog.show([
              {
                title: 'Copy address',
                subtitle: 'hello@brellix.app',
                icon: Copy,
                action: confirmed('Copied'),
              },
              {
                title: 'New mailbox',
                subtitle: 'A random address',
                icon: MailPlus,
                action: confirmed('Created'),
              },
              {
                title: 'Delete mailbox',
                icon: Trash2,
                // This option opens a second dialog, so picking it deletes nothing yet; the
                // "Deleted" toast is tied to confirming that second sheet.
                action: () =>
                  ConfirmDialog.show(
                    confirmed('Deleted'),
                    'Delete hello@brellix.app?',
                    'Delete Mailbox',
                  ),
              },
            ])
          }
        >
          Option sheet
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() => CustomSheetDialog.show(<SheetForm />, { label: 'Create a mailbox' })}
        >
          Custom sheet
        </AppButton>
        <AppButton
          variant="outlined"
          onClick={() => CustomDialog.show(<DomainChoice />, Globe, 'Choose a Domain')}
        >
          Custom dialog
        </AppButton>
      </div>
    </GallerySection>
  );
}
