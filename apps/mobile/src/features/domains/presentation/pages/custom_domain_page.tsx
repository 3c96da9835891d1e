import { Globe, Plus, Trash2 } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useEffect } from 'react';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import { useAppRouter } from '../../../../config/use_app_router';
import { ConfirmDialog } from '../../../../core/dialogs/confirm_dialog';
import { LoadingDialog } from '../../../../core/dialogs/loading_dialog';
import { useScreenSize } from '../../../../core/extensions/use_screen_size';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { useCubit } from '../../../../core/helper/use_cubit';
import { AppBackButton } from '../../../../core/themes/app_back_button';
import { EmptyView } from '../../../../core/widgets/empty_view';
import { ErrorView } from '../../../../core/widgets/error_view';
import type { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { CustomDomainCubit } from '../cubit/custom_domain_cubit';
import { CustomDomainError, CustomDomainLoaded } from '../cubit/custom_domain_state';
import { AddCustomDomainDialog } from '../dialogs/add_custom_domain_dialog';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import '../custom_domains.css';

/** Asks to confirm, then deletes the domain under the loading overlay and reports the outcome. */
function confirmDelete(cubit: CustomDomainCubit, domain: SecondaryDomainEntity): void {
  ConfirmDialog.show(
    () => {
      void (async () => {
        try {
          const result = await LoadingDialog.show(
            cubit.deleteDomain(domain.id),
            Trash2,
            'Please wait...',
            'Deleting Domain',
          );
          if (result.error === undefined) SnackBarHelper.showSuccess('Domain deleted successfully');
          else SnackBarHelper.showError(result.error.message);
        } catch (failure) {
          // The overlay is closed already; the user still learns that nothing was deleted.
          SnackBarHelper.showError(failure instanceof Error ? failure.message : String(failure));
        }
      })();
    },
    'Are you sure you want to delete this domain? Its mailboxes and their mail are deleted with it.',
    'Delete Domain',
  );
}

/**
 * Route "/customDomains": the user's custom domains, loaded on the first visit (and after a
 * failed load), reloaded by pulling down. Each row can be deleted; "+" opens the add sheet.
 */
export function CustomDomainPage() {
  const cubit = useStateHolder(CustomDomainCubit);
  const state = useCubit(cubit);
  const router = useAppRouter();
  const screen = useScreenSize();
  const placeholderHeight = screen.height / 1.5;

  useEffect(() => {
    void cubit.fetchDomainsIfNeeded();
  }, [cubit]);

  let body;
  if (state instanceof CustomDomainError) {
    body = (
      <div className="domains-placeholder" style={{ height: placeholderHeight }}>
        <ErrorView
          title="Error"
          message="An error occurred while fetching custom domains."
          onRetry={() => void cubit.fetchDomains()}
        />
      </div>
    );
  } else if (state instanceof CustomDomainLoaded && state.domains.length === 0) {
    body = (
      <div className="domains-placeholder" style={{ height: placeholderHeight }}>
        <EmptyView
          title="No Custom Domains"
          subtitle={"You haven't added any custom domains yet.\nAdd one now!"}
          image="assets/svg/emptyBox.svg"
        />
      </div>
    );
  } else if (state instanceof CustomDomainLoaded) {
    body = (
      <ul className="domains-list" aria-label="Custom domains">
        <AnimatePresence initial={false}>
          {state.domains.map((domain) => (
            <m.li
              key={domain.id}
              className="domains-row"
              layout
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, x: -24 }}
              transition={{ duration: 0.2 }}
            >
              <span className="domains-row__avatar" aria-hidden="true">
                <Globe size={20} strokeWidth={2} />
              </span>
              <span className="domains-row__text">{domain.domain}</span>
              <button
                type="button"
                className="domains-icon-button domains-icon-button--danger"
                aria-label={`Delete ${domain.domain}`}
                onClick={() => confirmDelete(cubit, domain)}
              >
                <Trash2 size={20} strokeWidth={2} aria-hidden="true" />
              </button>
            </m.li>
          ))}
        </AnimatePresence>
      </ul>
    );
  } else {
    body = <ul className="domains-list" aria-label="Custom domains" />;
  }

  return (
    <div className="app-page domains-page" data-testid="custom-domain-page">
      <header className="app-page-header">
        {router.canPop() && (
          <span className="app-page-header__back">
            <AppBackButton onClick={() => router.pop()} />
          </span>
        )}
        <h1 className="app-page-header__title">Custom Domain</h1>
        <span className="domains-page__action">
          <button
            type="button"
            className="domains-icon-button"
            aria-label="Add domain"
            onClick={() => AddCustomDomainDialog.show(cubit)}
          >
            <Plus size={24} strokeWidth={2.2} aria-hidden="true" />
          </button>
        </span>
      </header>
      <PullToRefresh className="domains-page__body" onRefresh={() => cubit.fetchDomains()}>
        {body}
      </PullToRefresh>
    </div>
  );
}
