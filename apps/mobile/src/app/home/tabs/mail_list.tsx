import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { firstMailRows, mergeMailRows, type MailRow, type MailRowPhase } from './merge_mail_rows';
import './mail_list.css';

/** Rows drawn with the list's first frame: a tall phone's screenful (rows are over 72 px tall). */
export const firstBatchRows = 12;
/** Rows added at a time after the first screenful, each time the page is idle. */
export const laterBatchRows = 120;

export interface MailListProps {
  emails: readonly EmailEntity[];
  /** Draws one row; a row is drawn again only when its e-mail changes. */
  renderRow: (email: EmailEntity) => ReactNode;
  label: string;
  className?: string;
  /** Length of the insert and remove animations, in ms. */
  duration?: number;
  /** Whether the rows of the first screenful slide in when the list is first drawn (true). */
  animateFirstRows?: boolean;
}

/**
 * The e-mail list of the inbox and favourites tabs. When the list is first drawn, the rows of
 * its first screenful slide in (the rows below appear at once, unseen); mail that arrives later
 * slides in (height and fade, in CSS), mail that leaves slides out where
 * it was, and an entry whose fields change is redrawn in place. Rows off screen are neither laid
 * out nor painted (`content-visibility`). A long list draws its first screenful with the first
 * frame, then the rest a batch at a time whenever the page is idle, so no single task draws it all.
 */
export function MailList({
  emails,
  renderRow,
  label,
  className,
  duration = 300,
  animateFirstRows = true,
}: MailListProps) {
  const [rows, setRows] = useState<readonly MailRow[]>(() =>
    firstMailRows(emails, animateFirstRows ? firstBatchRows : 0),
  );
  const [shownEmails, setShownEmails] = useState(emails);
  if (shownEmails !== emails) {
    setShownEmails(emails);
    setRows(mergeMailRows(rows, emails));
  }

  const [limit, setLimit] = useState(firstBatchRows);
  // While rows on screen slide in, the rest waits: drawing it would hold up their frames.
  const sliding = rows.slice(0, limit).some((row) => row.phase === 'entering');
  useEffect(() => {
    if (limit >= rows.length || sliding) return;
    // After the frame that shows the rows so far, in a render that yields to input.
    return whenIdle(() => startTransition(() => setLimit((shown) => shown + laterBatchRows)));
  }, [limit, rows.length, sliding]);

  const settle = useCallback((key: string, phase: MailRowPhase) => {
    setRows((current) =>
      phase === 'leaving'
        ? current.filter((row) => row.key !== key)
        : current.map((row) =>
            row.key === key && row.phase === 'entering' ? { ...row, phase: 'present' } : row,
          ),
    );
  }, []);

  const style = { '--mail-row-duration': `${duration}ms` } as CSSProperties;
  return (
    <ul
      className={['mail-list', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={style}
    >
      {rows.slice(0, limit).map((row) => (
        <MailListRow
          key={row.key}
          row={row}
          duration={duration}
          render={renderRow}
          onSettled={settle}
        />
      ))}
    </ul>
  );
}

interface MailListRowProps {
  row: MailRow;
  duration: number;
  render: (email: EmailEntity) => ReactNode;
  onSettled: (key: string, phase: MailRowPhase) => void;
}

const MailListRow = memo(
  function MailListRow({ row, duration, render, onSettled }: MailListRowProps) {
    useEffect(() => {
      if (row.phase === 'present') return;
      const timer = setTimeout(() => onSettled(row.key, row.phase), duration);
      return () => clearTimeout(timer);
    }, [row.key, row.phase, duration, onSettled]);
    return (
      <li
        className={`mail-list__row mail-list__row--${row.phase}`}
        data-phase={row.phase}
        aria-hidden={row.phase === 'leaving' ? true : undefined}
      >
        <div className="mail-list__clip">
          <MailRowContent email={row.email} render={render} />
        </div>
      </li>
    );
  },
  (before, after) => before.row === after.row && before.duration === after.duration,
);

/** A row's drawing: again only when its e-mail changes, not when its slide ends. */
const MailRowContent = memo(
  function MailRowContent(props: {
    email: EmailEntity;
    render: (email: EmailEntity) => ReactNode;
  }) {
    return props.render(props.email);
  },
  (before, after) => before.email === after.email,
);

/**
 * Runs `task` once the page is idle after the next frame (at the latest 200 ms later), or after
 * the next frame and a task where idle callbacks are unknown; gives back the cancel.
 */
function whenIdle(task: () => void): () => void {
  let cancelLater = (): void => undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(task, { timeout: 200 });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(task, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}
