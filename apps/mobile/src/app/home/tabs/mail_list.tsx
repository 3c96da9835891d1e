import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { firstMailRows, mergeMailRows, type MailRow, type MailRowPhase } from './merge_mail_rows';
import './mail_list.css';

/** Rows that slide in when the list is first drawn: a tall phone's screenful (rows are over 72 px tall). */
export const firstBatchRows = 12;
/** A row's height before it has been drawn (an inbox row without a code or a search line). */
export const estimatedRowHeight = 88;
/** Rows drawn beyond each edge of the screen, so a fast scroll or the Tab key finds them there. */
export const overscanRows = 6;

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

type Scroller = HTMLElement;

/** The app's scrolling areas carry this class. */
const scrollerClass = 'app-scroll';

/**
 * The e-mail list of the inbox and favourites tabs. When the list is first drawn, the rows of
 * its first screenful slide in (the rows below appear at once, unseen); mail that arrives later
 * slides in (height and fade, in CSS), mail that leaves slides out where it was, and an entry
 * whose fields change is redrawn in place.
 *
 * Only the rows on screen, and a few beyond each edge, are in the DOM, however long the list:
 * the rows stay in the page's flow (so a row that slides in or out pushes the others as it
 * grows or shrinks), between two spacers as tall as the rows above and below. Each drawn row is
 * measured as it is drawn and whenever its height changes, and the rows not drawn yet count with
 * an estimate. Scrolling is the page's own (the scroller the list sits in), so each tab keeps its
 * scroll position; the browser's scroll anchoring keeps what is on screen in place when a
 * measured row above it differs from its estimate. Where the engine cannot watch sizes
 * (no `ResizeObserver`), the whole list is drawn.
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

  useSettleAfter(rows, setRows, duration);

  const listRef = useRef<HTMLUListElement>(null);
  const virtual = typeof ResizeObserver !== 'undefined';
  // The virtualiser is given the scroller once the list's first frame is out: joining it reads
  // and writes the scroll position, which would force a layout before that frame. Until then it
  // draws from the top, as much as a window's height holds.
  const [scroller, setScroller] = useState<Scroller | null>(null);
  useEffect(() => {
    const list = listRef.current;
    if (list === null || !virtual) return;
    const frame = requestAnimationFrame(() => setScroller(scrollerOf(list)));
    return () => cancelAnimationFrame(frame);
  }, [virtual]);
  // Where the first row starts in the scroller's content (below the search field and notes),
  // read with a frame's layout rather than forcing one in the middle of a commit.
  const [scrollMargin, setScrollMargin] = useState(0);
  useEffect(() => {
    const list = listRef.current;
    if (list === null || scroller === null) return;
    const frame = requestAnimationFrame(() => {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientTop +
        listPaddingTop(list);
      const margin = Math.round(top * 10) / 10;
      setScrollMargin((current) => (current === margin ? current : margin));
    });
    return () => cancelAnimationFrame(frame);
  });

  const keyOf = useCallback((index: number) => rows[index]?.key ?? String(index), [rows]);
  // The app is not built with the React Compiler; nothing here is memoised across the virtualiser.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer<Scroller, HTMLLIElement>({
    count: rows.length,
    enabled: scroller !== null,
    getScrollElement: () => scroller,
    // Read when the scroller is joined: a list drawn again (a new search) keeps its place.
    initialOffset: () => scroller?.scrollTop ?? 0,
    estimateSize: () => estimatedRowHeight,
    getItemKey: keyOf,
    overscan: overscanRows,
    scrollMargin,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    measureElement: measureRow,
    observeElementRect: watchScrollerSize,
  });
  // The rows are in the flow: a row that grows or shrinks moves the rows below it by itself,
  // and the browser's scroll anchoring already keeps the rows on screen where they are.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = neverAdjust;

  let drawn: { row: MailRow; index: number }[];
  let before = 0;
  let after = 0;
  const attached = scroller !== null;
  if (virtual && !attached) {
    // Until the scroller is joined: the top rows, as many as a window's height holds.
    const first = Math.min(
      rows.length,
      Math.ceil((typeof window === 'undefined' ? 0 : window.innerHeight) / estimatedRowHeight) +
        overscanRows,
    );
    drawn = rows.slice(0, first).map((row, index) => ({ row, index }));
    after = (rows.length - first) * estimatedRowHeight;
  } else if (virtual) {
    const items = virtualizer.getVirtualItems();
    drawn = [];
    for (const item of items) {
      const row = rows[item.index];
      if (row !== undefined) drawn.push({ row, index: item.index });
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (first !== undefined && last !== undefined) {
      before = Math.max(0, first.start - scrollMargin);
      after = Math.max(0, virtualizer.getTotalSize() - (last.end - scrollMargin));
    }
  } else {
    drawn = rows.map((row, index) => ({ row, index }));
  }

  const style = { '--mail-row-duration': `${duration}ms` } as CSSProperties;
  return (
    <ul
      ref={listRef}
      className={['mail-list', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={style}
    >
      {virtual && (
        <li className="mail-list__spacer" aria-hidden="true" style={{ height: before }} />
      )}
      {drawn.map(({ row, index }) => (
        <MailListRow
          key={row.key}
          row={row}
          index={index}
          count={virtual ? rows.length : undefined}
          measure={attached ? virtualizer.measureElement : undefined}
          render={renderRow}
        />
      ))}
      {virtual && <li className="mail-list__spacer" aria-hidden="true" style={{ height: after }} />}
    </ul>
  );
}

/**
 * Ends each row's slide `duration` after it began: rows sliding in are then simply there, rows
 * sliding out leave the list. Timed by the list, not the row, since a row scrolled out of the
 * DOM still has to end its slide.
 */
function useSettleAfter(
  rows: readonly MailRow[],
  setRows: (update: (current: readonly MailRow[]) => readonly MailRow[]) => void,
  duration: number,
): void {
  const timed = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const due = new Map<string, MailRowPhase>();
    for (const row of rows) {
      if (row.phase === 'present') continue;
      const id = `${row.phase}:${row.key}`;
      if (timed.current.has(id)) continue;
      timed.current.add(id);
      due.set(row.key, row.phase);
    }
    if (due.size === 0) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      for (const [key, phase] of due) timed.current.delete(`${phase}:${key}`);
      setRows((current) => settleRows(current, due));
    }, duration);
    timers.current.add(timer);
  }, [rows, setRows, duration]);
  useEffect(() => {
    const pending = timers.current;
    const started = timed.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      started.clear();
    };
  }, []);
}

/** `current` after the slides in `due` (row key to the phase that ends) have ended. */
function settleRows(
  current: readonly MailRow[],
  due: ReadonlyMap<string, MailRowPhase>,
): readonly MailRow[] {
  let changed = false;
  const next: MailRow[] = [];
  for (const row of current) {
    const ending = due.get(row.key);
    if (ending === undefined || ending !== row.phase) next.push(row);
    else if (ending === 'entering') next.push({ ...row, phase: 'present' });
    changed ||= ending === row.phase;
  }
  return changed ? next : current;
}

interface MailListRowProps {
  row: MailRow;
  index: number;
  /** The length of the whole list, when only part of it is in the DOM. */
  count: number | undefined;
  measure: ((element: HTMLLIElement | null) => void) | undefined;
  render: (email: EmailEntity) => ReactNode;
}

const MailListRow = memo(
  function MailListRow({ row, index, count, measure, render }: MailListRowProps) {
    const ref = useRef<HTMLLIElement>(null);
    // Watched from its first drawing on, and again once a slide is over: the size it reports
    // while it slides is not the room it takes (see `measureRow`).
    const drawnPhase = useRef(row.phase);
    useLayoutEffect(() => {
      const element = ref.current;
      if (measure === undefined || element === null) return;
      // After a slide, its height is read at once (see `measureRow`).
      if (drawnPhase.current !== row.phase) element.dataset.measureNow = '';
      drawnPhase.current = row.phase;
      measure(element);
    }, [measure, row.phase]);
    return (
      <li
        ref={ref}
        data-index={index}
        className={`mail-list__row mail-list__row--${row.phase}`}
        data-phase={row.phase}
        aria-hidden={row.phase === 'leaving' ? true : undefined}
        // Read out as "n of N" although most of the list is not in the DOM.
        aria-setsize={count}
        aria-posinset={count === undefined ? undefined : index + 1}
      >
        <div className="mail-list__clip">
          <MailRowContent email={row.email} render={render} />
        </div>
      </li>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.index === after.index &&
    before.count === after.count &&
    before.measure === after.measure,
);

/** A row's drawing: again only when its e-mail changes, not when its slide ends or it moves. */
const MailRowContent = memo(
  function MailRowContent(props: {
    email: EmailEntity;
    render: (email: EmailEntity) => ReactNode;
  }) {
    return props.render(props.email);
  },
  (before, after) => before.email === after.email,
);

const neverAdjust = (): boolean => false;

/**
 * A drawn row's height, unrounded (the spacers add up thousands of them), as its size watcher
 * reports it after a layout; a row just put in the DOM keeps its estimate until then, so drawing
 * it never forces a layout. A row whose slide has just ended is read at once (its size does not
 * change then, so the watcher would not report it). A row that slides in or out counts with its whole height (what it
 * had or will have), so the list is not drawn again at every frame of the slide. A row that is
 * there is never empty: 0 means it is not laid out at the moment (a page hidden over it), and
 * the height known before stands.
 */
function measureRow(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Scroller, HTMLLIElement>,
): number {
  const known =
    instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimatedRowHeight;
  let size = entry?.borderBoxSize[0]?.blockSize;
  if (size === undefined && element.dataset.measureNow !== undefined) {
    delete element.dataset.measureNow;
    size = element.getBoundingClientRect().height;
  }
  if (size === undefined || element.dataset.phase !== 'present') return known;
  return size > 0 ? size : known;
}

/** The scroller's size as its watcher reports it after each layout (none forced at the start). */
function watchScrollerSize(
  instance: Virtualizer<Scroller, HTMLLIElement>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const scroller = instance.scrollElement;
  if (scroller === null) return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box !== undefined) report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(scroller);
  return () => observer.disconnect();
}

/** The nearest element around `list` that scrolls vertically: an app scroller, else any. */
function scrollerOf(list: HTMLElement): Scroller | null {
  const area = list.parentElement?.closest<HTMLElement>(`.${scrollerClass}`);
  if (area) return area;
  for (let node = list.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

const paddingTops = new WeakMap<HTMLElement, number>();

/** The list's top padding, read once (the style sheet's, in rem). */
function listPaddingTop(list: HTMLElement): number {
  let padding = paddingTops.get(list);
  if (padding === undefined) {
    padding = parseFloat(getComputedStyle(list).paddingTop) || 0;
    paddingTops.set(list, padding);
  }
  return padding;
}
