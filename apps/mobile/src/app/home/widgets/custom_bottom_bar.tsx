import { Heart, House, Inbox, type LucideIcon } from 'lucide-react';
import { m } from 'motion/react';

export interface CustomBottomBarProps {
  currentIndex: number;
  /** Moves the tab view to a tab. */
  onTabChange: (index: number) => void;
}

const items: ReadonlyArray<{ icon: LucideIcon; label: string }> = [
  { icon: House, label: 'Home' },
  { icon: Inbox, label: 'Inbox' },
  { icon: Heart, label: 'Favorites' },
];

/** Ease-out-quint over 500 ms: how the highlight moves to a new item. */
const highlight = { duration: 0.5, ease: [0.22, 1, 0.36, 1] } as const;

/** The bottom navigation bar: three items; the selected one shows its label on a primary pill. */
export function CustomBottomBar({ currentIndex, onTabChange }: CustomBottomBarProps) {
  return (
    <nav className="home-bottom-bar" aria-label="Tabs">
      <div className="home-bottom-bar__items" role="tablist">
        {items.map(({ icon: Icon, label }, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={label}
              className={`home-bottom-bar__item${selected ? ' home-bottom-bar__item--selected' : ''}`}
              onClick={() => onTabChange(index)}
            >
              {selected && (
                <m.span
                  layoutId="home-bottom-bar-pill"
                  className="home-bottom-bar__pill"
                  transition={highlight}
                />
              )}
              <span className="home-bottom-bar__content">
                <Icon size={22} strokeWidth={2} aria-hidden="true" />
                <m.span
                  className="home-bottom-bar__label"
                  initial={false}
                  animate={{ width: selected ? 'auto' : 0, opacity: selected ? 1 : 0 }}
                  transition={highlight}
                >
                  {label}
                </m.span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
