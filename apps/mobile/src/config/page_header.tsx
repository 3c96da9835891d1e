import { useContext } from 'react';
import { AppBackButton } from '../core/themes/app_back_button';
import { AppRouterContext } from './app_router_context';

interface PageHeaderProps {
  readonly title: string;
}

/** A plain app bar: the centred title, and the back button when there is a page to go back to. */
export function PageHeader({ title }: PageHeaderProps) {
  const router = useContext(AppRouterContext);
  return (
    <header className="app-page-header">
      {router?.canPop() === true && (
        <span className="app-page-header__back">
          <AppBackButton onClick={() => router.pop()} />
        </span>
      )}
      <h1 className="app-page-header__title">{title}</h1>
    </header>
  );
}
