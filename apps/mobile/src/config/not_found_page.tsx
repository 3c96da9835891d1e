import { useContext } from 'react';
import { PageEntryContext } from './page_entry_context';
import { PageHeader } from './page_header';

/** Shown for a path that is not in the route table (the app itself never opens one). */
export function NotFoundPage() {
  const path = useContext(PageEntryContext)?.entry.path ?? '';
  return (
    <div className="app-page">
      <PageHeader title="Page Not Found" />
      <main className="app-page__body app-page__body--centred">
        <p className="app-page__note">There is no page at {path}.</p>
      </main>
    </div>
  );
}
