import { ChevronDown, Copy, Network } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useId, useState } from 'react';
import { ClipboardHelper } from '../../../../core/helper/clipboard_helper';

export interface DnsRecordsSectionProps {
  /** The instruction texts of the numbered steps before the MX record. */
  steps: readonly string[];
  /** Host name to enter as the domain's MX record. */
  mxHost: string;
}

/**
 * "DNS Records": a section, closed at first, that explains how to route a domain's mail to the
 * service. Step 4 shows the mail-exchanger host with a button that copies it (without a toast).
 */
export function DnsRecordsSection({ steps, mxHost }: DnsRecordsSectionProps) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  return (
    <section className="domains-dns">
      <button
        type="button"
        className="domains-dns__header"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="domains-dns__lead" aria-hidden="true">
          <Network size={20} strokeWidth={2} />
        </span>
        <span className="domains-dns__titles">
          <span className="domains-dns__title">DNS Records</span>
          <span className="domains-dns__subtitle">Add following DNS records to continue</span>
        </span>
        <m.span
          className="domains-dns__chevron"
          animate={{ rotate: open ? 180 : 0 }}
          transition={{ duration: 0.2 }}
          aria-hidden="true"
        >
          <ChevronDown size={20} strokeWidth={2} />
        </m.span>
      </button>
      <AnimatePresence initial={false}>
        {open && (
          <m.div
            id={panelId}
            key="panel"
            className="domains-dns__panel"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.22, ease: 'easeOut' }}
          >
            <div className="domains-dns__content">
              <p className="domains-dns__intro">
                To forward your domain to receive emails on our app, please follow these steps:
              </p>
              <ol className="domains-dns__steps">
                {steps.map((step, index) => (
                  <li key={step} className="domains-dns__step">
                    <span className="domains-dns__number" aria-hidden="true">
                      {index + 1}
                    </span>
                    <span>{step}</span>
                  </li>
                ))}
                <li className="domains-dns__step">
                  <span className="domains-dns__number" aria-hidden="true">
                    {steps.length + 1}
                  </span>
                  <span className="domains-dns__mx">
                    <span>Add new MX Record</span>
                    <strong className="domains-dns__host" data-testid="mx-host">
                      {mxHost}
                    </strong>
                  </span>
                  <button
                    type="button"
                    className="domains-icon-button"
                    aria-label="Copy mail server"
                    onClick={() =>
                      void ClipboardHelper.copyToClipboard(mxHost).catch(() => undefined)
                    }
                  >
                    <Copy size={20} strokeWidth={2} aria-hidden="true" />
                  </button>
                </li>
              </ol>
            </div>
          </m.div>
        )}
      </AnimatePresence>
    </section>
  );
}
