import type { LucideIcon } from 'lucide-react';
import './ui_kit.css';
import './glow_button.css';

export interface GlowButtonProps {
  icon: LucideIcon;
  onPress: () => void;
  /** Accessible name (the button shows only its icon). */
  label: string;
  size?: number;
}

/** A round button in the primary colour with a soft primary glow, holding a white icon. */
export function GlowButton({ icon: Icon, onPress, label, size = 48 }: GlowButtonProps) {
  return (
    <button
      type="button"
      className="kit-glow-button"
      style={{ width: size, height: size }}
      aria-label={label}
      onClick={onPress}
    >
      <Icon size={Math.round(size * 0.46)} strokeWidth={2.2} color="#ffffff" aria-hidden="true" />
    </button>
  );
}
