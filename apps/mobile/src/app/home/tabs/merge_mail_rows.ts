import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';

export type MailRowPhase = 'present' | 'entering' | 'leaving';

/** One drawn row: a stable key, the e-mail it shows and where it is in its animation. */
export interface MailRow {
  readonly key: string;
  readonly email: EmailEntity;
  readonly phase: MailRowPhase;
}

/**
 * The rows of a list drawn for the first time: the first `entering` rows (those on screen) slide
 * in, the others are there at once.
 */
export function firstMailRows(emails: readonly EmailEntity[], entering = 0): MailRow[] {
  const keys = new UniqueKeys();
  return emails.map((email, index) => ({
    key: keys.next(email.id),
    email,
    phase: index < entering ? 'entering' : 'present',
  }));
}

/**
 * The rows after `emails` replaced the list, in one pass over each: entries that stayed (same
 * `id`) keep their key and phase, and their row object when the e-mail is unchanged (so the
 * row is not drawn again); new entries come in; entries that left go out where they were.
 */
export function mergeMailRows(
  current: readonly MailRow[],
  emails: readonly EmailEntity[],
): MailRow[] {
  const live = new Map<string, MailRow[]>();
  for (const row of current) {
    if (row.phase === 'leaving') continue;
    const same = live.get(row.email.id);
    if (same) same.push(row);
    else live.set(row.email.id, [row]);
  }
  const keys = new UniqueKeys(current.map((row) => row.key));
  const kept = new Set<MailRow>();
  const next: MailRow[] = emails.map((email) => {
    const match = live.get(email.id)?.shift();
    if (match === undefined) return { key: keys.next(email.id), email, phase: 'entering' };
    kept.add(match);
    return match.email === email || match.email.equals(email)
      ? match
      : { key: match.key, email, phase: match.phase };
  });
  if (kept.size === current.length) return next;

  // Rows going out stay where they were: right after the row that was above them.
  const leavingAfter = new Map<string | null, MailRow[]>();
  let above: string | null = null;
  for (const row of current) {
    if (kept.has(row)) {
      above = row.key;
      continue;
    }
    const going: MailRow = row.phase === 'leaving' ? row : { ...row, phase: 'leaving' };
    const group = leavingAfter.get(above);
    if (group) group.push(going);
    else leavingAfter.set(above, [going]);
  }
  const merged: MailRow[] = [...(leavingAfter.get(null) ?? [])];
  for (const row of next) {
    merged.push(row);
    const group = leavingAfter.get(row.key);
    if (group) merged.push(...group);
  }
  return merged;
}

/** Keys unique within one list, even when the service lists an id twice. */
class UniqueKeys {
  private readonly _taken: Set<string>;
  constructor(taken: Iterable<string> = []) {
    this._taken = new Set(taken);
  }
  next(id: string): string {
    let key = id;
    for (let n = 1; this._taken.has(key); n++) key = `${id}#${n}`;
    this._taken.add(key);
    return key;
  }
}
