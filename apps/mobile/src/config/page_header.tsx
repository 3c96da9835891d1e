import { ChevronLeft } from 'lucide-react';
import { useContext } from 'react';
import { AppRouterContext } from './app_router_context';

interface PageHeaderProps {
  readonly title: string;
}

/** A plain app bar: the centred title, and a back button when there is a page to go back to. */
export function PageHeader({ title }: PageHeaderProps) {
  const router = useContext(AppRouterContext);
  return (
    <header className="app-page-header">
      {router?.canPop() === true && (
        <button type="button" className="app-page-header__back" aria-label="Back" onClick={() => router.pop()}>
          <ChevronLeft size={26} strokeWidth={2} aria-hidden="true" />
        </button>
      )}
      <h1 className="app-page-header__title">{title}</h1>
    </header>
  );
}
