import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface ListTileWidgetProps {
  icon: LucideIcon;
  title: string;
  onTap: () => void;
  /** Drawn at the end of the row (a switch, say); its own taps do not reach the row. */
  trailing?: ReactNode;
}

/** One compact drawer row: the icon in the primary colour, the title, and an optional trailing view. */
export function ListTileWidget({ icon: Icon, title, onTap, trailing }: ListTileWidgetProps) {
  const content = (
    <>
      <Icon className="home-list-tile__icon" size={22} strokeWidth={2} aria-hidden="true" />
      <span className="home-list-tile__title">{title}</span>
    </>
  );
  if (trailing === undefined || trailing === null) {
    return (
      <button type="button" className="home-list-tile" onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <div className="home-list-tile" data-testid={`tile-${title}`} onClick={onTap}>
      {content}
      <span className="home-list-tile__trailing" onClick={(e) => e.stopPropagation()}>
        {trailing}
      </span>
    </div>
  );
}
