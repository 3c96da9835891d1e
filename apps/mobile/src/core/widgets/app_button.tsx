import { useRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { useSmoothCorners } from './use_smooth_corners';
import './ui_kit.css';

export type AppButtonVariant = 'filled' | 'outlined' | 'text';

export interface AppButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant: AppButtonVariant;
  children: ReactNode;
  icon?: LucideIcon;
}

/** The app's buttons: filled, outlined (full width, 52 high) and text, with smooth corners of radius 12. */
export function AppButton({
  variant,
  icon: Icon,
  children,
  className,
  type = 'button',
  ...rest
}: AppButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useSmoothCorners(ref, 12);
  const classes = ['kit-button', 'kit-smooth', `kit-button--${variant}`, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button ref={ref} type={type} className={classes} {...rest}>
      {Icon !== undefined && <Icon size={20} strokeWidth={2} aria-hidden="true" />}
      <span>{children}</span>
    </button>
  );
}
