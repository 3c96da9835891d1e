const levelNames: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/**
 * A JSON log line as a short text a test can compare: "mail-service: <message>", then ": " and
 * the error's stack (or message) if it has one; SMTP session lines read "mail-service: smtp
 * <level> <message>". Other lines are kept as they are.
 */
function readable(line: string): string {
  if (!line.startsWith('{')) return line;
  const record = JSON.parse(line) as {
    name?: string;
    level?: number;
    component?: string;
    msg?: string;
    err?: { message?: string; stack?: string };
  };
  const source =
    record.component === 'smtp' ? ` smtp ${levelNames[record.level ?? 30] ?? 'info'}` : '';
  const failure = record.err ? `: ${record.err.stack ?? record.err.message}` : '';
  return `${record.name ?? ''}:${source} ${record.msg ?? ''}${failure}`;
}

interface Waiter {
  pattern: RegExp;
  found: (line: string) => void;
}

/**
 * Collects the log lines of a service a test starts (each read as a short text, see
 * `readable`), so that a test that breaks something on
 * purpose asserts the lines it leaves instead of printing them:
 *
 *   const log = new LogRecorder();
 *   const service = await startTestService({ logLine: log.line });
 *   ...
 *   expect(await log.waitFor(/Push failed/)).toBe('mail-service: Push failed: ...');
 *   expect(log.take()).toEqual([...]);
 *
 * `take()` hands over the lines logged since the last `take()`; `waitFor` looks at those
 * lines and the ones still to come.
 */
export class LogRecorder {
  private readonly _lines: string[] = [];
  private _taken = 0;
  private readonly _waiters = new Set<Waiter>();

  /** The `logLine` to give the service. */
  readonly line = (line: string): void => {
    const text = readable(line);
    this._lines.push(text);
    for (const waiter of this._waiters) {
      if (waiter.pattern.test(text)) waiter.found(text);
    }
  };

  /** Every line logged so far, taken or not. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** The lines logged since the last call (all of them on the first). */
  take(): string[] {
    const lines = this._lines.slice(this._taken);
    this._taken = this._lines.length;
    return lines;
  }

  /**
   * The first line not yet taken that matches `pattern`, once it has been logged; rejects,
   * naming the lines there are, if none is logged within `timeoutMs`.
   */
  waitFor(pattern: RegExp, timeoutMs = 10_000): Promise<string> {
    const logged = this._lines.slice(this._taken).find((text) => pattern.test(text));
    if (logged !== undefined) return Promise.resolve(logged);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        pattern,
        found: (text) => {
          clearTimeout(timer);
          this._waiters.delete(waiter);
          resolve(text);
        },
      };
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        const seen = this._lines.slice(this._taken);
        reject(
          new Error(
            `no log line matched ${String(pattern)} within ${timeoutMs} ms; logged: ${JSON.stringify(seen)}`,
          ),
        );
      }, timeoutMs);
      this._waiters.add(waiter);
    });
  }
}
