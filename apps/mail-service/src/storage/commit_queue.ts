/** What the commit made of one waiting request: its result, or the error that refused it alone. */
export type QueuedOutcome<O> = { ok: true; value: O } | { ok: false; error: unknown };

interface Waiting<I, O> {
  input: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: requests that arrive together (within one turn of the event loop) are handed
 * to `commit` at once, so that one transaction stores them all, and each promise settles only
 * once `commit` has returned, that is once the transaction is committed. `commit` answers an
 * outcome per request in order; when it throws (the commit itself failed), every request of
 * the group is refused with that error, and nothing of any of them is kept.
 */
export class CommitQueue<I, O> {
  private _waiting: Waiting<I, O>[] = [];
  private _scheduled = false;

  constructor(
    private readonly _commit: (inputs: I[]) => QueuedOutcome<O>[],
    /** Most requests in one transaction; the rest go into the next. */
    private readonly _maxGroup = 128,
  ) {}

  add(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this._waiting.push({ input, resolve, reject });
      if (!this._scheduled) {
        this._scheduled = true;
        // After the I/O callbacks of this turn: whatever else is ready joins the group.
        setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what is waiting now (also called before the store closes). */
  flush(): void {
    this._scheduled = false;
    while (this._waiting.length > 0) {
      const group = this._waiting.splice(0, this._maxGroup);
      let outcomes: QueuedOutcome<O>[];
      try {
        outcomes = this._commit(group.map((waiting) => waiting.input));
      } catch (error) {
        for (const waiting of group) waiting.reject(error);
        continue;
      }
      group.forEach((waiting, index) => {
        const outcome = outcomes[index];
        if (outcome === undefined) waiting.reject(new Error('The commit gave no outcome'));
        else if (outcome.ok) waiting.resolve(outcome.value);
        else waiting.reject(outcome.error);
      });
    }
  }
}
