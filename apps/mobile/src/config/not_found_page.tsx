import { useContext } from 'react';
import { AppButton } from '../core/widgets/app_button';
import { PageEntryContext } from './page_entry_context';
import { PageHeader } from './page_header';
import { useAppRouter } from './use_app_router';

/** Shown for a path that is not in the route table (the app itself never opens one). */
export function NotFoundPage() {
  const path = useContext(PageEntryContext)?.entry.path ?? '';
  const router = useAppRouter();
  return (
    <div className="app-page">
      <PageHeader title="Page Not Found" />
      <main className="app-page__body app-page__body--centred">
        <p className="app-page__note">There is no page at {path}.</p>
        <AppButton variant="filled" onClick={() => void router.go('/')}>
          Go to Home
        </AppButton>
      </main>
    </div>
  );
}
