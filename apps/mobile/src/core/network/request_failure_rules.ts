import { isCancelledRequest, isHttpFailure } from './http_failure';

/**
 * The app's rules for requests that fail, one set for both of its HTTP stacks: the mail
 * service's client (`DioClient`, axios underneath) and the hosted backend's transport over
 * `fetch` (`core/platform/web/backend_transport.ts`), which stays off axios so that the start
 * loads none of it.
 */

/**
 * 30 s unless a caller sets its own: a request whose reply, body included, has not arrived
 * within it has timed out, which counts as a connection failure.
 */
export const defaultTimeoutMs = 30_000;

/**
 * Why a request ended without a reply to read: the caller cancelled it, it timed out, the
 * service could not be reached (refused, no network, name not found), or the reply broke off
 * halfway (nothing usable arrived).
 */
export type RequestFailureKind = 'cancelled' | 'timeout' | 'unreachable' | 'cut-off';

/** A failed request: one of the kinds above, or a reply whose status is a failure. */
export type FailedRequestKind = RequestFailureKind | 'status';

/**
 * A status of 500 and above is a failure of the service on both stacks. The mail API's replies
 * below it carry its envelope (`{"data": …}` or `{"error": …}`) and are the caller's to read;
 * the hosted backend's replies carry none, so there only 2xx succeeds.
 */
export function isServiceFailureStatus(status: number): boolean {
  return status >= 500;
}

export function isBackendSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Whether a request that failed this way had no usable connection (offline, slow, refused). */
export function isConnectionFailure(kind: FailedRequestKind | null): boolean {
  return kind === 'timeout' || kind === 'unreachable' || kind === 'cut-off';
}

/**
 * A reply body as both stacks read it: nothing for an empty body, the value of a JSON body,
 * and the text itself of one that is not JSON (the envelope check then refuses it).
 */
export function readReplyBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The mail client's transport-failure codes that mean "no usable connection". */
const unreachableCodes = new Set([
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/** A failure that carries its kind (the hosted backend transport's). */
interface KindedFailure {
  readonly requestFailureKind: FailedRequestKind;
}

function hasKind(failure: unknown): failure is KindedFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as Partial<KindedFailure>).requestFailureKind === 'string'
  );
}

/**
 * How a request failed, for a failure of either stack; null for anything that is not a failed
 * request (a fault of the program, a refused envelope).
 */
export function failedRequestKind(failure: unknown): FailedRequestKind | null {
  if (hasKind(failure)) return failure.requestFailureKind;
  if (isCancelledRequest(failure)) return 'cancelled';
  if (!isHttpFailure(failure)) return null;
  if (failure.code === 'ERR_CANCELED') return 'cancelled';
  // A reply (status 500 and above) is a failed status, whatever the code says.
  if (failure.response !== undefined) return 'status';
  if (failure.code === 'ECONNABORTED') return 'timeout';
  if (failure.code !== undefined && unreachableCodes.has(failure.code)) return 'unreachable';
  return null;
}

/**
 * How a `fetch` failed: `timedOut` when its time-out signal fired, `answered` when the reply's
 * head had arrived before it broke off.
 */
export function fetchFailureKind(timedOut: boolean, answered: boolean): RequestFailureKind {
  if (timedOut) return 'timeout';
  return answered ? 'cut-off' : 'unreachable';
}
