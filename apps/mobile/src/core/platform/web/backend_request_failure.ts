import type { FailedRequestKind } from '../../network/request_failure_rules';

/**
 * A request to the hosted backend that did not succeed: the backend answered with a status
 * outside 2xx (`status` set), or gave no answer at all (`status` undefined: unreachable,
 * refused, timed out).
 */
export class BackendRequestFailure extends Error {
  override readonly name = 'BackendRequestFailure';

  /** How it failed, by the app's rules for requests. */
  readonly requestFailureKind: FailedRequestKind;

  constructor(
    message: string,
    /** The reply's status; undefined when no reply arrived. */
    readonly status: number | undefined,
    options?: { cause?: unknown; kind?: FailedRequestKind },
  ) {
    super(message, options);
    this.requestFailureKind = options?.kind ?? (status === undefined ? 'unreachable' : 'status');
  }

  /** Whether the backend gave no answer (offline, blocked, timed out). */
  get isUnanswered(): boolean {
    return this.status === undefined;
  }
}
