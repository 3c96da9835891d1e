import { CalendarPlus, Copy, Plus, QrCode, Share2, Trash2 } from 'lucide-react';
import { m } from 'motion/react';
import { useContext } from 'react';
import { PageEntryContext } from '../../../../config/page_entry_context';
import { useAppRouter } from '../../../../config/use_app_router';
import { AppBackButton } from '../../../../core/themes/app_back_button';
import { ConfirmDialog } from '../../../../core/dialogs/confirm_dialog';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { OptionConfirmDialog } from '../../../../core/dialogs/option_confirm_dialog';
import { AddressSharing } from '../../../../core/helper/address_sharing';
import { copyWithToast } from '../../../../core/helper/copy_with_toast';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { TransitionHelper } from '../../../../core/helper/transition_helper';
import { useCubit } from '../../../../core/helper/use_cubit';
import { EmptyView } from '../../../../core/widgets/empty_view';
import { SmoothAnimatedList } from '../../../../core/widgets/smooth_animated_list';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { MailboxCubit } from '../cubit/mailbox_cubit';
import { createMailboxFlow } from '../helpers/create_mailbox_flow';
import { MailboxQrDialog } from '../dialogs/mailbox_qr_dialog';
import { MailboxSortMenu } from '../widgets/mailbox_sort_menu';
import { MailboxTile } from '../widgets/mailbox_tile';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import './switch_account_page.css';

/** Rows are matched by the mailbox's value (id, address and token): each list holds new instances. */
const sameMailbox = (a: MailboxEntity, b: MailboxEntity): boolean => a.equals(b);

/**
 * Every visible mailbox: choose the one whose inbox is shown, copy or delete one, change the
 * order, refresh from the service, or create a new one and switch to it.
 */
export function SwitchAccountPage() {
  const cubit = useStateHolder(MailboxCubit);
  const state = useCubit(cubit);
  const router = useAppRouter();
  const pageEntry = useContext(PageEntryContext)?.entry;
  const isStillShown = (): boolean =>
    pageEntry === undefined || router.entries.at(-1)?.id === pageEntry.id;

  const tap = (mailbox: MailboxEntity, isSelected: boolean): void => {
    if (mailbox.isExpired) {
      SnackBarHelper.showInfo('Mailbox has expired', {
        subtitle: 'If you want to use this mailbox, delete it and create it again',
      });
      return;
    }
    router.pop();
    if (!isSelected) cubit.selectMailbox(mailbox);
  };

  const remove = (mailbox: MailboxEntity): void => {
    ConfirmDialog.show(
      () => {
        const showFailure = (failure: { name?: string; message?: string } | undefined): void =>
          SnackBarHelper.showError(failure?.name || 'Error', {
            subtitle: failure?.message || 'Could not delete mailbox',
          });
        LoadingDialog.show(
          cubit.deleteMailbox(mailbox),
          Trash2,
          'Please wait while we delete the mailbox',
          'Deleting mailbox',
        ).then(
          (result) => {
            if (result.data !== undefined) SnackBarHelper.showSuccess('Mailbox deleted');
            else showFailure(result.error);
          },
          // A failure that escaped the result envelope is reported the same way, not lost.
          (failure: unknown) => showFailure(failure instanceof Error ? failure : undefined),
        );
      },
      'Are you sure you want to delete this mailbox?',
      'Delete Mailbox',
      { confirmText: 'Delete' },
    );
  };

  const more = (mailbox: MailboxEntity): void => {
    OptionConfirmDialog.show([
      {
        title: 'Copy',
        icon: Copy,
        action: () => {
          // A clipboard that refuses: nothing is copied, and the red "Couldn't copy" says so.
          void copyWithToast(mailbox.email, 'Copied to Clipboard');
        },
      },
      ...(mailbox.isExpired
        ? []
        : [
            {
              title: 'Extend',
              icon: CalendarPlus,
              action: () => void cubit.extendMailbox(mailbox),
            },
            {
              title: 'Share',
              icon: Share2,
              action: () => void AddressSharing.shareAddress(mailbox.email),
            },
            { title: 'QR code', icon: QrCode, action: () => MailboxQrDialog.show(mailbox.email) },
          ]),
      { title: 'Delete', icon: Trash2, action: () => remove(mailbox) },
    ]);
  };

  const selectedEmail = state.selectedMailbox?.email;
  return (
    <div className="app-page switch-account">
      <header className="switch-account__bar">
        <span className="switch-account__bar-start">
          {router.canPop() && <AppBackButton onClick={() => router.pop()} />}
        </span>
        <h1 className="switch-account__title">Switch Account</h1>
        <span className="switch-account__bar-end">
          <MailboxSortMenu onSort={(sort) => cubit.updateSort(sort)} />
        </span>
      </header>
      <PullToRefresh onRefresh={() => cubit.refreshMailboxes()}>
        {state.mailboxes.length === 0 ? (
          <EmptyView
            title="No Mailboxes"
            subtitle="You don't have any mailboxes yet. Create one now!"
            image="assets/svg/emptyBox.svg"
          />
        ) : (
          <div className="switch-account__list">
            <SmoothAnimatedList
              label="Mailboxes"
              items={state.mailboxes}
              duration={500}
              areItemsTheSame={sameMailbox}
              itemBuilder={(mailbox, animation) => {
                const isSelected = mailbox.email === selectedEmail;
                return TransitionHelper.transitionDefault(
                  animation,
                  <MailboxTile
                    mailbox={mailbox}
                    isSelected={isSelected}
                    onTap={() => tap(mailbox, isSelected)}
                    onMore={() => more(mailbox)}
                  />,
                );
              }}
            />
          </div>
        )}
      </PullToRefresh>
      <m.button
        type="button"
        className="switch-account__fab"
        aria-label="Create mailbox"
        whileTap={{ scale: 0.92 }}
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ type: 'spring', stiffness: 420, damping: 26 }}
        onClick={() => void createMailboxFlow(router, cubit, isStillShown)}
      >
        <Plus size={28} strokeWidth={2.4} aria-hidden="true" />
      </m.button>
    </div>
  );
}
