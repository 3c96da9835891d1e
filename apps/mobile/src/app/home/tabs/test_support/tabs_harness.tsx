import { render, type RenderResult } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppRouter } from '../../../../config/app_router';
import { AppRouterContext } from '../../../../config/app_router_context';
import { DialogController } from '../../../../core/dialogs/dialog_controller';
import { DialogHost } from '../../../../core/dialogs/dialog_host';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import { ManageEmailsUseCase } from '../../../../features/emails/domain/use_cases/manage_emails_use_case';
import { ManageFavoriteEmailsUseCase } from '../../../../features/emails/domain/use_cases/manage_favorite_emails_use_case';
import { FavoriteCubit } from '../../../../features/emails/presentation/cubit/favorite_cubit';
import {
  InboxCubit,
  type PollTimer,
} from '../../../../features/emails/presentation/cubit/inbox_cubit';
import { MailboxEntity } from '../../../../features/mailboxes/domain/entities/mailbox_entity';
import { AppStateHolders } from '../../../../core/helper/app_state_holders';
import { AppStateHoldersProvider } from '../../../../core/helper/use_state_holder';
import { MemoryEmailsRepository } from './memory_emails_repository';

/** Swaps the process-wide dialog stack (a plain call, not a React hook). */
function shareDialogs(controller: DialogController | undefined): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a static setter named like a hook, not a hook
  DialogController.useShared(controller);
}

/** A poll timer that never fires on its own. */
const stillTimer: PollTimer = { setInterval: () => 1, clearInterval: () => undefined };

export const testMailbox = new MailboxEntity({
  id: 'm1',
  email: 'me@brellix.test',
  token: 'token-1',
});

/**
 * The real inbox and favourites state holders over an in-memory repository, provided the way the
 * root view provides them, with a recording router and a dialog host. Animations finish at once.
 */
export class TabsHarness {
  readonly repository: MemoryEmailsRepository;
  readonly selected = new ValueNotifier<MailboxEntity | null>(testMailbox);
  readonly inbox: InboxCubit;
  readonly favorites: FavoriteCubit;
  readonly dialogs = new DialogController();
  readonly push = vi.fn((_path: string, _extra?: unknown) => Promise.resolve(undefined));
  private readonly _holders: AppStateHolders;

  constructor(repository = new MemoryEmailsRepository()) {
    MotionGlobalConfig.instantAnimations = true;
    shareDialogs(this.dialogs);
    this.repository = repository;
    this.inbox = new InboxCubit({
      manageEmails: () => new ManageEmailsUseCase(repository),
      selectedMailbox: () => this.selected,
      timer: stillTimer,
    });
    this.favorites = new FavoriteCubit(new ManageFavoriteEmailsUseCase(repository));
    this._holders = new AppStateHolders([
      { token: InboxCubit, create: () => this.inbox },
      { token: FavoriteCubit, create: () => this.favorites },
    ]);
  }

  readonly router = { push: this.push, pop: vi.fn(), canPop: () => true };

  render(ui: ReactNode): RenderResult {
    const router = this.router as unknown as AppRouter;
    return render(
      <AppStateHoldersProvider holders={this._holders}>
        <AppRouterContext.Provider value={router}>{ui}</AppRouterContext.Provider>
        <DialogHost />
      </AppStateHoldersProvider>,
    );
  }

  async close(): Promise<void> {
    shareDialogs(undefined);
    await this._holders.closeAll();
  }
}
