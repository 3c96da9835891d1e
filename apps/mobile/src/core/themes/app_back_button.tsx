import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import './app_theme.css';

/** The back button of the app bars: a left chevron of the app's line icon set. */
export function AppBackButton(props: { onClick: () => void; label?: string }): ReactNode {
  return (
    <button
      type="button"
      className="app-back-button"
      aria-label={props.label ?? 'Back'}
      onClick={props.onClick}
    >
      <ChevronLeft size={26} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}
