import { CalendarDays, ChevronDown, Lock, LockOpen, Mail, User } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useState } from 'react';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { SenderTrust } from './sender_trust';

/**
 * Sender row that expands to show the recipient, the date and the transport note, with what is
 * known about the sender under it.
 */
export function EmailHeader({ email }: { email: EmailEntity }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <section className="view-email__header">
      <button
        type="button"
        className="view-email__sender"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="view-email__avatar" aria-hidden="true">
          <User size={22} color="#ffffff" strokeWidth={2} />
        </span>
        <span className="view-email__sender-texts">
          <span className="view-email__sender-name">{email.from.name}</span>
          <span className="view-email__sender-address">{email.from.address}</span>
        </span>
        <m.span
          animate={{ rotate: expanded ? 180 : 0 }}
          transition={{ duration: 0.2 }}
          className="view-email__chevron"
        >
          <ChevronDown size={20} aria-hidden="true" />
        </m.span>
      </button>
      <SenderTrust email={email} />
      <AnimatePresence initial={false}>
        {expanded && (
          <m.div
            key="details"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.25, ease: [0.25, 1, 0.5, 1] }}
            style={{ overflow: 'hidden' }}
          >
            <ul className="view-email__details" aria-label="Details">
              <li>
                <Mail size={16} aria-hidden="true" />
                <span>{email.to}</span>
              </li>
              <li>
                <CalendarDays size={16} aria-hidden="true" />
                <span>{email.formattedTime}</span>
              </li>
              {email.tls !== null && (
                <li>
                  {email.tls ? (
                    <Lock size={16} aria-hidden="true" />
                  ) : (
                    <LockOpen size={16} aria-hidden="true" />
                  )}
                  <span>
                    {email.tls ? 'Standard encryption (TLS)' : 'No encryption (plain SMTP)'}
                  </span>
                </li>
              )}
            </ul>
          </m.div>
        )}
      </AnimatePresence>
    </section>
  );
}
