import { useMotionValue, type MotionValue } from 'motion/react';
import { animateLater } from '../helper/animate_later';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface SmoothAnimatedListProps<T> {
  items: readonly T[];
  /** Builds a row from its item and its animation (0 → 1 coming in, 1 → 0 going out). */
  itemBuilder: (item: T, animation: MotionValue<number>) => ReactNode;
  /** Whether two items are the same entry; equality (`===`) when absent. */
  areItemsTheSame?: (a: T, b: T) => boolean;
  /** Length of the insert and remove animations, in ms. */
  duration: number;
  className?: string;
  label?: string;
}

export type RowPhase = 'entering' | 'present' | 'leaving';

interface Row<T> {
  readonly key: number;
  readonly item: T;
  readonly phase: RowPhase;
}

const same = <T,>(a: T, b: T): boolean => a === b;

/**
 * A vertical list that animates rows in and out as its items change. After the first frame every
 * item slides in; later, entries that left animate out where they were, new entries animate in at
 * their index, and entries that stayed (by `areItemsTheSame`) take their new fields without an
 * animation. Changes before the first insertion are not animated: that insertion uses the newest
 * items.
 */
export function SmoothAnimatedList<T>(props: SmoothAnimatedListProps<T>) {
  const { items, itemBuilder, duration, className, label } = props;
  const isSame = props.areItemsTheSame ?? same;
  const [rows, setRows] = useState<readonly Row<T>[]>([]);
  const [initialised, setInitialised] = useState(false);
  const nextKey = useRef(0);
  const latest = useRef(items);
  const sameRef = useRef(isSame);
  useLayoutEffect(() => {
    latest.current = items;
    sameRef.current = isSame;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setRows(latest.current.map((item) => ({ key: nextKey.current++, item, phase: 'entering' })));
      setInitialised(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    if (!initialised) return;
    setRows((current) => mergeRows(current, items, sameRef.current, () => nextKey.current++));
  }, [items, initialised]);

  const settle = useCallback(
    (key: number, phase: RowPhase): void =>
      setRows((current) =>
        phase === 'leaving'
          ? current.filter((row) => row.key !== key)
          : current.map((row) =>
              row.key === key && row.phase === 'entering' ? { ...row, phase: 'present' } : row,
            ),
      ),
    [],
  );

  return (
    <ul
      className={['smooth-list', className].filter(Boolean).join(' ')}
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {rows.map((row) => (
        <AnimatedRow
          key={row.key}
          row={row}
          duration={duration}
          onSettled={settle}
          build={itemBuilder}
        />
      ))}
    </ul>
  );
}

/** The rows after `items` replaced the list: leaving rows stay where they were until they are gone. */
export function mergeRows<T>(
  current: readonly Row<T>[],
  items: readonly T[],
  isSame: (a: T, b: T) => boolean,
  newKey: () => number,
): Row<T>[] {
  const live = current.filter((row) => row.phase !== 'leaving');
  const used = new Set<number>();
  const next: Row<T>[] = items.map((item) => {
    const match = live.find((row) => !used.has(row.key) && isSame(row.item, item));
    if (match === undefined) return { key: newKey(), item, phase: 'entering' };
    used.add(match.key);
    return { key: match.key, item, phase: match.phase };
  });
  current.forEach((row, index) => {
    if (row.phase === 'leaving' || !used.has(row.key)) {
      const leaving: Row<T> = row.phase === 'leaving' ? row : { ...row, phase: 'leaving' };
      next.splice(Math.min(index, next.length), 0, leaving);
    }
  });
  return next;
}

function AnimatedRow<T>(props: {
  row: Row<T>;
  duration: number;
  onSettled: (key: number, phase: RowPhase) => void;
  build: (item: T, animation: MotionValue<number>) => ReactNode;
}) {
  const { row, duration, onSettled, build } = props;
  const animation = useMotionValue(row.phase === 'entering' ? 0 : 1);
  useEffect(() => {
    if (row.phase === 'present') return;
    const target = row.phase === 'entering' ? 1 : 0;
    const controls = animateLater(animation, target, { duration: duration / 1000, ease: 'linear' });
    const phase = row.phase;
    void controls.finished.then(() => onSettled(row.key, phase));
    return () => controls.stop();
  }, [row.phase, row.key, animation, duration, onSettled]);
  return (
    <li data-phase={row.phase} aria-hidden={row.phase === 'leaving' ? true : undefined}>
      {build(row.item, animation)}
    </li>
  );
}
