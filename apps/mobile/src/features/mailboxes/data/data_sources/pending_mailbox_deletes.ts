import type { PreferencesStore } from '../../../../core/platform/preferences_store';

/** Preferences key of the tokens whose mailboxes the service has still to delete. */
export const pendingMailboxDeletesKey = 'pending_mailbox_deletes';

/**
 * What one attempt to delete a mailbox on the service came to: `done` when the service answered
 * in a way that ends the matter (deleted, or refused because the mailbox expired or is gone),
 * `retry` when it did not answer or asked to be asked later.
 */
export type PendingDeleteOutcome = 'done' | 'retry';

/**
 * The mailboxes made without an account that the device has already forgotten but whose address
 * the service has not yet freed. The tokens are kept in the preferences (a JSON array of texts,
 * oldest first), so they survive restarts; `retry` sends them one after another, oldest first,
 * and stops at the first that has to wait. Only one round runs at a time.
 */
export class PendingMailboxDeletes {
  private _tokens: Promise<string[]> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _round: Promise<void> | undefined;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _send: (token: string) => Promise<PendingDeleteOutcome>,
    private readonly _log: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The tokens still waiting, oldest first. */
  async pending(): Promise<readonly string[]> {
    return [...(await this._load())];
  }

  /** Keeps `token` for deletion on the service, then tries the waiting ones. */
  async add(token: string): Promise<void> {
    const tokens = await this._load();
    if (!tokens.includes(token)) {
      tokens.push(token);
      this._save(tokens);
    }
    await this.retry();
  }

  /**
   * Sends the waiting tokens; while a round runs, the call joins it (a token added meanwhile is
   * sent in that round). Settles when the round and its preferences writes are done.
   */
  retry(): Promise<void> {
    this._round ??= this._runRound().finally(() => {
      this._round = undefined;
    });
    return this._round;
  }

  private async _runRound(): Promise<void> {
    const tokens = await this._load();
    while (tokens.length > 0) {
      const token = tokens[0]!;
      if ((await this._attempt(token)) === 'retry') break;
      tokens.splice(tokens.indexOf(token), 1);
      this._save(tokens);
    }
    await this._writes;
  }

  private async _attempt(token: string): Promise<PendingDeleteOutcome> {
    try {
      return await this._send(token);
    } catch (failure) {
      this._log(String(failure));
      return 'retry';
    }
  }

  private _load(): Promise<string[]> {
    this._tokens ??= this._preferences.getString(pendingMailboxDeletesKey).then(
      (text) => parseTokens(text),
      (error: unknown) => {
        this._log(String(error));
        return [];
      },
    );
    return this._tokens;
  }

  /** Writes the list as it is now, after the earlier writes. */
  private _save(tokens: readonly string[]): void {
    const text = JSON.stringify(tokens);
    this._writes = this._writes
      .then(() => this._preferences.setString(pendingMailboxDeletesKey, text))
      .catch((error: unknown) => this._log(String(error)));
  }
}

/** The stored list; anything but an array of texts reads as empty. */
function parseTokens(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}
