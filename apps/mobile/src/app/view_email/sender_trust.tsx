import { BadgeCheck, ShieldAlert, TriangleAlert } from 'lucide-react';
import { useMemo } from 'react';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { lookAlikeNotes } from '../../features/emails/domain/sender/look_alike_notes';
import { senderVerdict } from '../../features/emails/domain/sender/sender_verdict';
import './sender_trust.css';

/** The text of the warning for a sender that failed its check. */
export const unverifiedSenderText = 'The sender could not be verified and may be forged.';

/**
 * Under the sender: a small verified mark with the domain when the sender passed DMARC, a calm
 * warning when it failed, and notes on a name or domain made to look like another. Nothing when
 * there is nothing to say.
 */
export function SenderTrust({ email }: { email: EmailEntity }) {
  const { name, address } = email.from;
  const verdict = senderVerdict(address, email.authentication);
  const notes = useMemo(() => lookAlikeNotes({ name, address }), [name, address]);
  if (verdict === null && notes.length === 0) return null;
  return (
    <div className="view-email__trust">
      {verdict?.kind === 'verified' && (
        <p className="view-email__trust-line view-email__trust-line--verified">
          <BadgeCheck size={15} aria-hidden="true" />
          <span>Verified: {verdict.domain}</span>
        </p>
      )}
      {verdict?.kind === 'unverified' && (
        <p className="view-email__trust-line view-email__trust-line--warning" role="note">
          <ShieldAlert size={15} aria-hidden="true" />
          <span>{unverifiedSenderText}</span>
        </p>
      )}
      {notes.map((note) => (
        <p
          key={note.kind + note.text}
          className="view-email__trust-line view-email__trust-line--warning"
          role="note"
        >
          <TriangleAlert size={15} aria-hidden="true" />
          <span>{note.text}</span>
        </p>
      ))}
    </div>
  );
}
