/**
 * A request to the hosted backend that did not succeed: the backend answered with a status
 * outside 2xx (`status` set), or gave no answer at all (`status` undefined: unreachable,
 * refused, timed out).
 */
export class BackendRequestFailure extends Error {
  override readonly name = 'BackendRequestFailure';

  constructor(
    message: string,
    /** The reply's status; undefined when no reply arrived. */
    readonly status: number | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Whether the backend gave no answer (offline, blocked, timed out). */
  get isUnanswered(): boolean {
    return this.status === undefined;
  }
}
