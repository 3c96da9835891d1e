import type { BoxKey } from './format_constants';

/**
 * A live entry: its value and where its frame lies in the data file (offset -1 and length 0
 * until the frame is written).
 */
export interface Entry<T> {
  readonly key: BoxKey;
  readonly value: T;
  offset: number;
  length: number;
}

/** Key order: integer keys first, ascending, then string keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
