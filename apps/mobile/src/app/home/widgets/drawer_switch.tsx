import * as Switch from '@radix-ui/react-switch';

export interface DrawerSwitchProps {
  checked: boolean;
  onCheckedChange: (value: boolean) => void;
  label: string;
}

/**
 * A switch that shows `checked` and reports a move; it never flips by itself, so a caller that
 * changes nothing leaves it as it was.
 */
export function DrawerSwitch({ checked, onCheckedChange, label }: DrawerSwitchProps) {
  return (
    <Switch.Root className="home-switch" checked={checked} onCheckedChange={onCheckedChange} aria-label={label}>
      <Switch.Thumb className="home-switch__thumb" />
    </Switch.Root>
  );
}
