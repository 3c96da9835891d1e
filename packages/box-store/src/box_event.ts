import type { BoxKey } from './format_constants';

/** One change of a box: the key (as stored) and its new value, or a deletion. */
export class BoxEvent<T> {
  constructor(
    readonly key: BoxKey,
    readonly value: T | undefined,
    readonly deleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BoxEvent &&
      other.key === this.key &&
      other.value === this.value &&
      other.deleted === this.deleted
    );
  }
}

export type BoxEventListener<T> = (event: BoxEvent<T>) => void;

/** A stream of change events: `listen` returns the function that stops listening. */
export interface BoxEventStream<T> {
  listen(listener: BoxEventListener<T>): () => void;
}
