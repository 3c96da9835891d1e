import { CloudOff } from 'lucide-react';
import { useValueNotifier } from '../../../core/helper/use_value_notifier';
import type { ValueNotifier } from '../../../core/helper/value_notifier';

/** A small note above the inbox while its fetches cannot reach the mail service. */
export function ServiceUnreachableBanner({ unreachable }: { unreachable: ValueNotifier<boolean> }) {
  const shown = useValueNotifier(unreachable);
  if (!shown) return null;
  return (
    <div className="mail-tab__offline" role="status" data-testid="service-unreachable">
      <CloudOff size={16} strokeWidth={2} aria-hidden="true" />
      <span>Can&apos;t reach the mail service. Retrying…</span>
    </div>
  );
}
