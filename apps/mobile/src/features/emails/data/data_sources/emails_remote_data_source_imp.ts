import type { ClientGetter } from '../../../../core/network/http_client_token';
import { ApiMessage } from '../../../../core/result/api_message';
import { Result } from '../../../../core/result/result';
import { EmailModel } from '../models/email_model';
import { EmailsRemoteDataSource } from './emails_remote_data_source';

/** Reads the inbox list: each element an e-mail object, the list reversed. */
export function decodeInbox(data: unknown): EmailModel[] {
  if (!Array.isArray(data)) throw new TypeError('inbox "data" must be a JSON array');
  return data.map((item) => EmailModel.fromJson(item)).reverse();
}

/** The last inbox read, with the service's tag for it. */
interface TaggedInbox {
  readonly token: string;
  /** The tag of the last whole reply, while the list is still that reply's. */
  readonly etag: string | undefined;
  /** Whether the service answers `?since=` (it said so on a whole reply). */
  readonly since: boolean;
  readonly result: Result<EmailModel[]>;
}

/** The reply to `?since=`: the mail after the newest one held, and what is left of the rest. */
interface InboxDelta {
  emails: EmailModel[];
  kept: number;
  firstKept: string | null;
  reset: boolean;
}

function decodeDelta(data: unknown): InboxDelta {
  const value = (data ?? {}) as Partial<Record<keyof InboxDelta, unknown>>;
  if (!Array.isArray(value.emails) || typeof value.kept !== 'number') {
    throw new TypeError('inbox "data" must hold "emails" and "kept"');
  }
  return {
    // Oldest first, as the service lists them.
    emails: value.emails.map((item) => EmailModel.fromJson(item)),
    kept: value.kept,
    firstKept: typeof value.firstKept === 'string' ? value.firstKept : null,
    reset: value.reset === true,
  };
}

/**
 * The list held (newest first) brought up to date by a delta, or null when the delta does not
 * fit it (mail deleted in the middle, say): the whole inbox must then be read again.
 */
function applyDelta(held: readonly EmailModel[], delta: InboxDelta): EmailModel[] | null {
  if (delta.reset) return [...delta.emails].reverse();
  const oldestFirst = [...held].reverse();
  // Mail dropped at the mailbox's bound goes from the oldest end.
  const from =
    delta.firstKept === null
      ? oldestFirst.length
      : oldestFirst.findIndex((e) => e.id === delta.firstKept);
  if (from < 0) return null;
  const kept = oldestFirst.slice(from);
  if (kept.length !== delta.kept) return null;
  return [...kept, ...delta.emails].reverse();
}

/**
 * The e-mail calls. The inbox is asked for conditionally: the last reply's `ETag` goes out as
 * `If-None-Match`, and a `304 Not Modified` (no body, nothing to parse) gives back the very
 * `Result` of that reply, so the layers above see an unchanged inbox at no cost. A service that
 * says it can is asked only for the mail after the newest one held (`?since=`), which is merged
 * into the list held; an unchanged inbox again gives back the very `Result`. Only the newest
 * mailbox's list is kept.
 */
export class EmailsRemoteDataSourceImp extends EmailsRemoteDataSource {
  private _lastInbox: TaggedInbox | undefined;

  /** `client` looks the shared HTTP client up at every call. */
  constructor(private readonly _client: ClientGetter) {
    super();
  }

  async fetchEmail(token: string): Promise<Result<EmailModel[]>> {
    const last = this._lastInbox?.token === token ? this._lastInbox : undefined;
    const newest = last?.result.data?.[0];
    if (last?.since && newest !== undefined) {
      const merged = await this._fetchSince(last, newest.id);
      if (merged !== null) return merged;
    }
    return this._fetchWhole(token, last?.etag);
  }

  /** The held list brought up to date, or null when the whole inbox must be read instead. */
  private async _fetchSince(
    last: TaggedInbox,
    since: string,
  ): Promise<Result<EmailModel[]> | null> {
    const reply = await (
      await this._client()
    ).get<unknown>('/v2/emails', { params: { token: last.token, since } });
    const result = Result.fromJson(reply.data, decodeDelta);
    if (result.data === undefined) {
      this._lastInbox = undefined;
      return Result.error(result.error!);
    }
    const held = last.result.data ?? [];
    const delta = result.data;
    if (!delta.reset && delta.emails.length === 0 && delta.kept === held.length) return last.result;
    const list = applyDelta(held, delta);
    if (list === null) return null;
    const merged = Result.success(list);
    this._lastInbox = { token: last.token, etag: undefined, since: true, result: merged };
    return merged;
  }

  private async _fetchWhole(
    token: string,
    etag: string | undefined,
  ): Promise<Result<EmailModel[]>> {
    const last = this._lastInbox?.token === token ? this._lastInbox : undefined;
    const reply = await (
      await this._client()
    ).get<unknown>('/v2/emails', {
      params: { token },
      headers: etag !== undefined ? { 'If-None-Match': etag } : undefined,
    });
    if (reply.status === 304 && last) return last.result;
    const result = Result.fromJson(reply.data, decodeInbox);
    const tag: unknown = reply.headers.etag;
    const since = reply.headers['x-inbox-since'] === 'supported';
    this._lastInbox =
      result.data !== undefined && ((typeof tag === 'string' && tag !== '') || since)
        ? { token, etag: typeof tag === 'string' && tag !== '' ? tag : undefined, since, result }
        : undefined;
    return result;
  }

  async deleteEmail(id: string): Promise<Result<ApiMessage>> {
    const reply = await (
      await this._client()
    ).delete<unknown>(`/v2/emails/${encodeURIComponent(id)}`);
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }
}
