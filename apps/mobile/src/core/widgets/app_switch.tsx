import * as Switch from '@radix-ui/react-switch';
import './app_switch.css';

export interface AppSwitchProps {
  checked: boolean;
  onCheckedChange: (value: boolean) => void;
  label: string;
  /** Shown but not movable (the thing it stands for is not there). */
  disabled?: boolean;
}

/**
 * The app's on/off switch: a pill track, primary when on. It shows `checked` and reports a move;
 * it never flips by itself, so a caller that changes nothing leaves it as it was.
 */
export function AppSwitch({ checked, onCheckedChange, label, disabled }: AppSwitchProps) {
  return (
    <Switch.Root
      className="app-switch"
      checked={checked}
      onCheckedChange={onCheckedChange}
      aria-label={label}
      disabled={disabled}
    >
      <Switch.Thumb className="app-switch__thumb" />
    </Switch.Root>
  );
}
