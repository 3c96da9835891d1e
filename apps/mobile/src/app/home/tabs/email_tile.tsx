import { Paperclip } from 'lucide-react';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { CodeChip } from './code_chip';
import { Highlighted, SearchSnippet } from './search_highlight';
import { rowCodeOf } from './row_code_of';
import { useLongPress } from './use_long_press';
import './tabs.css';

export interface EmailTileProps {
  email: EmailEntity;
  onLongPress: () => void;
  onTap: () => void;
}

/** The envelope is drawn by the style sheet: one element a row instead of an icon's four. */
const envelope = (
  <span className="mail-row__avatar mail-row__avatar--envelope" aria-hidden="true" />
);

/**
 * An inbox row: envelope avatar, sender name with the age at the right (a paper clip before it
 * when the mail carries files other than its inline pictures), address, subject; a one-time
 * code found in the mail sits at the right as a chip that copies it, under the age, which stays
 * where it is on the other rows.
 */
export function EmailTile({ email, onLongPress, onTap }: EmailTileProps) {
  const press = useLongPress(onTap, onLongPress);
  const code = rowCodeOf(email);
  const files = email.attachments?.some((a) => !a.inline) === true;
  const texts = (
    <>
      {envelope}
      <span className="mail-row__texts">
        <span className="mail-row__top">
          <span className="mail-row__name">
            <Highlighted text={email.from.name} />
          </span>
          {files && (
            <span className="mail-row__files" role="img" aria-label="Has attachments">
              <Paperclip size={12} aria-hidden="true" />
            </span>
          )}
          <span className="mail-row__time">{email.relativeTime}</span>
        </span>
        <span className="mail-row__address">
          <Highlighted text={email.from.address} />
        </span>
        <span className="mail-row__subject">
          <Highlighted text={email.subject} />
        </span>
        <SearchSnippet email={email} />
      </span>
    </>
  );
  if (code === null) {
    return (
      <button type="button" className="mail-row" {...press} data-testid="email-tile">
        {texts}
      </button>
    );
  }
  return (
    <div className="mail-row mail-row--with-code">
      <button type="button" className="mail-row__main" {...press} data-testid="email-tile">
        {texts}
      </button>
      <CodeChip code={code} />
    </div>
  );
}
