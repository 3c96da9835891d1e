import type { ComponentType } from 'react';
import type { LucideIcon } from 'lucide-react';

/** One tab of the home page: its content, its title in the top bar and its action button's icon. */
export interface TabItem {
  readonly view: ComponentType;
  readonly title: string;
  readonly actionIcon: LucideIcon;
  /** Accessible name of the action button. */
  readonly actionLabel: string;
}
