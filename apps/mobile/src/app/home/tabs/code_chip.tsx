import { Copy } from 'lucide-react';
import { copyWithToast } from '../../../core/helper/copy_with_toast';
import type { OneTimeCode } from '@brellix/mail-reading';
import './tabs.css';

/** The one-time code of an inbox row, with a tap that copies it. */
export function CodeChip({ code }: { code: OneTimeCode }) {
  return (
    <button
      type="button"
      className="code-chip"
      aria-label={`Copy code ${code.value}`}
      onClick={(event) => {
        event.stopPropagation();
        void copyWithToast(code.value);
      }}
    >
      <span className="code-chip__value">{code.shown}</span>
      <Copy size={14} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}
