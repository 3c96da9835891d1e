import type { Box } from '@brellix/box-store';
import { BroadcastStream } from '../../../../core/helper/broadcast_stream';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import type { MailboxModel } from '../models/mailbox_model';
import { MailboxesLocalDataSource } from './mailboxes_local_data_source';

export const selectedMailboxKey = 'brellix_selectedMailbox';

/** Developer log of failed box writes (the store has already undone them in memory). */
export type WriteFailureLog = (message: string) => void;

export class MailboxesLocalDataSourceImp extends MailboxesLocalDataSource {
  private readonly _selectedMailbox: ValueNotifier<MailboxModel | null>;

  constructor(
    private readonly _mailboxBox: Box<MailboxModel>,
    private readonly _selectedMailboxBox: Box<MailboxModel>,
    private readonly _log: WriteFailureLog = (message) => console.warn(message),
  ) {
    super();
    this._selectedMailbox = new ValueNotifier<MailboxModel | null>(this._readSelection());
    // One notification per write of the key, in order, each with the value that write stored.
    this._selectedMailboxBox
      .watch(selectedMailboxKey)
      .listen(
        (event) => (this._selectedMailbox.value = event.deleted ? null : (event.value ?? null)),
      );
  }

  get selectedMailbox(): ValueNotifier<MailboxModel | null> {
    return this._selectedMailbox;
  }

  getMailboxes(): MailboxModel[] {
    return this._mailboxBox.values;
  }

  addMailbox(mailbox: MailboxModel): void {
    this._write(this._mailboxBox.put(mailbox.token, mailbox));
  }

  deleteMailbox(mailbox: MailboxModel): void {
    this._write(this._mailboxBox.delete(mailbox.token));
  }

  selectMailbox(mailbox: MailboxModel | null): void {
    this._write(
      mailbox === null
        ? this._selectedMailboxBox.delete(selectedMailboxKey)
        : this._selectedMailboxBox.put(selectedMailboxKey, mailbox),
    );
  }

  listen(): BroadcastStream<readonly MailboxModel[]> {
    const stream = new BroadcastStream<readonly MailboxModel[]>({ replayLast: true });
    stream.add(this.getMailboxes());
    // The box announces each write later on the loop, after the code that issued the writes has
    // run to its end, so every publication of one sync shows the whole sync.
    this._mailboxBox.watch().listen(() => stream.add(this.getMailboxes()));
    return stream;
  }

  syncMailboxesLocally(remote: readonly MailboxModel[], isSignedIn: boolean): void {
    const device = this.getMailboxes();
    if (!isSignedIn) {
      for (const mailbox of device) if (mailbox.id !== null) this.deleteMailbox(mailbox);
      return;
    }
    for (const mailbox of device) {
      if (mailbox.id !== null && !remote.some((r) => r.equals(mailbox)))
        this.deleteMailbox(mailbox);
    }
    for (const mailbox of remote) {
      if (!device.some((d) => d.equals(mailbox))) this.addMailbox(mailbox);
    }
  }

  private _readSelection(): MailboxModel | null {
    return this._selectedMailboxBox.containsKey(selectedMailboxKey)
      ? (this._selectedMailboxBox.get(selectedMailboxKey) ?? null)
      : null;
  }

  private _write(done: Promise<unknown>): void {
    done.catch((error: unknown) => this._log(`Mailbox box write failed: ${String(error)}`));
  }
}
