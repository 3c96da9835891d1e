import {
  fetchFailureKind,
  isBackendSuccessStatus,
  readReplyBody,
} from '../../network/request_failure_rules';
import { BackendRequestFailure } from './backend_request_failure';

export interface BackendTransportOptions {
  /** Root of the endpoints; request paths are relative to it ("crashes" -> "<root>/crashes"). */
  baseURL: string;
  /** Time-out of a request, reply body included, in milliseconds. */
  timeoutMs: number;
  /** The fetch to send with (the global one unless given). */
  fetch?: typeof fetch;
}

export interface BackendReply<T = unknown> {
  readonly status: number;
  /** The reply body: parsed JSON, the text itself when it is not JSON, undefined when empty. */
  readonly data: T | undefined;
}

export interface BackendRequestOptions {
  /** This request's time-out instead of the transport's. */
  timeoutMs?: number;
}

/**
 * The hosted backend's HTTP transport over `fetch`: JSON bodies, a time-out per request (an
 * AbortSignal that also covers reading the reply), and every status outside 2xx a failure, by
 * the app's rules for requests (`core/network/request_failure_rules.ts`, shared with the mail
 * service's client). Everything that goes wrong on the way, no answer included, rejects with
 * `BackendRequestFailure`.
 */
export class BackendTransport {
  private readonly _root: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: BackendTransportOptions) {
    this._root = options.baseURL.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get<T = unknown>(path: string, options: BackendRequestOptions = {}): Promise<BackendReply<T>> {
    return this._send<T>('GET', path, undefined, options);
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    options: BackendRequestOptions = {},
  ): Promise<BackendReply<T>> {
    return this._send<T>('POST', path, body, options);
  }

  private async _send<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    options: BackendRequestOptions,
  ): Promise<BackendReply<T>> {
    const url = `${this._root}/${path.replace(/^\/+/, '')}`;
    const timeoutMs = options.timeoutMs ?? this._timeoutMs;
    const signal = AbortSignal.timeout(timeoutMs);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let status: number | undefined;
    let text: string;
    try {
      const response = await this._fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
      status = response.status;
      text = await response.text();
    } catch (cause) {
      const timedOut =
        signal.aborted &&
        signal.reason instanceof DOMException &&
        signal.reason.name === 'TimeoutError';
      const kind = fetchFailureKind(timedOut, status !== undefined);
      const what =
        kind === 'timeout'
          ? `timed out after ${timeoutMs} ms`
          : kind === 'unreachable'
            ? 'got no answer'
            : `broke off while reading the reply (status ${status})`;
      // A reply cut off halfway counts as no answer: nothing usable arrived.
      throw new BackendRequestFailure(`Backend request ${method} ${path} ${what}`, undefined, {
        cause,
        kind,
      });
    }
    if (!isBackendSuccessStatus(status)) {
      throw new BackendRequestFailure(
        `Backend request ${method} ${path} failed with status ${status}`,
        status,
      );
    }
    return { status, data: readReplyBody(text) as T | undefined };
  }
}
