import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import './ui_kit.css';

export interface IconBadgeProps {
  icon: LucideIcon;
  /** Diameter in CSS pixels. */
  size?: number;
}

/** A circle filled with a gradient of the primary colour holding the icon in white. */
export function IconBadge({ icon: Icon, size = 64 }: IconBadgeProps) {
  return (
    <span
      className="kit-badge"
      style={{ '--kit-badge-size': `${size}px` } as CSSProperties}
      aria-hidden="true"
    >
      <Icon size={Math.round(size * 0.46)} strokeWidth={2} color="#ffffff" />
    </span>
  );
}
