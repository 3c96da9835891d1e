import type { LucideIcon } from 'lucide-react';

/** One row of an option sheet. */
export interface OptionConfirm {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly icon: LucideIcon;
  readonly action: () => void;
}
