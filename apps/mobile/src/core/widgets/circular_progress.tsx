import type { CSSProperties } from 'react';
import './ui_kit.css';

export interface CircularProgressProps {
  size?: number;
  label?: string;
}

/** Indeterminate circular progress indicator in the primary colour. */
export function CircularProgress({ size = 36, label = 'Loading' }: CircularProgressProps) {
  return (
    <svg
      className="kit-progress"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label={label}
      style={{ '--kit-progress-size': `${size}px` } as CSSProperties}
    >
      <circle className="kit-progress__track" cx="22" cy="22" r="18" fill="none" strokeWidth="4" />
      <circle className="kit-progress__arc" cx="22" cy="22" r="18" fill="none" strokeWidth="4" />
    </svg>
  );
}
