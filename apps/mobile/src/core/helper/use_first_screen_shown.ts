import { useEffect, useState } from 'react';
import { firstScreenGate } from './first_screen_gate';

/** False while the app's first screen is not yet on view (`firstScreenGate`), then true. */
export function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(() => firstScreenGate.isOpen);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void firstScreenGate.whenOpen().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
