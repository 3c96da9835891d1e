import type { ComponentType } from 'react';
import { PageHeader } from './page_header';

/** A plain page standing in for a screen that is not built yet: its title, and nothing more. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <div className="app-page" data-placeholder="true">
      <PageHeader title={title} />
      <main className="app-page__body app-page__body--centred">
        <p className="app-page__note">This screen is not available yet.</p>
      </main>
    </div>
  );
}

/** The placeholder page of one route, as a component for the route table. */
export function placeholderPage(title: string): ComponentType {
  const Page = () => <PlaceholderPage title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return Page;
}
