import type { Box, BoxStore } from '@brellix/box-store';
import type { EmailModel } from '../../features/emails/data/models/email_model';
import type { MailboxModel } from '../../features/mailboxes/data/models/mailbox_model';
import type { UserModel } from '../../features/user/data/models/user_model';
import { EmailModelAdapter } from './adapters/email_model_adapter';
import { FromModelAdapter } from './adapters/from_model_adapter';
import { MailboxModelAdapter } from './adapters/mailbox_model_adapter';
import { UserModelAdapter } from './adapters/user_model_adapter';

export const userBoxName = 'user';
export const mailboxBoxName = 'mailboxes';
export const selectedMailboxBoxName = 'selected_mailbox';
export const favoriteBoxName = 'fav_emails';

/**
 * Opens the app's four record boxes once, at start-up, and hands them to the local data sources.
 * Each slot is set by `init`; reading one before that is a program fault and throws.
 */
export class HiveService {
  private _userBox: Box<UserModel> | undefined;
  private _mailboxBox: Box<MailboxModel> | undefined;
  private _selectedMailboxBox: Box<MailboxModel> | undefined;
  private _favoriteBox: Box<EmailModel> | undefined;
  private _initStarted = false;

  /** `documentsDirectory` is the app's private documents directory, where the box files live. */
  constructor(
    private readonly _store: BoxStore,
    private readonly _documentsDirectory: string,
  ) {}

  get userBox(): Box<UserModel> {
    return slot(this._userBox, 'userBox');
  }

  get mailboxBox(): Box<MailboxModel> {
    return slot(this._mailboxBox, 'mailboxBox');
  }

  get selectedMailboxBox(): Box<MailboxModel> {
    return slot(this._selectedMailboxBox, 'selectedMailboxBox');
  }

  get favoriteBox(): Box<EmailModel> {
    return slot(this._favoriteBox, 'favoriteBox');
  }

  /**
   * Registers the record adapters (e-mail, sender, mailbox, user) and opens the boxes one after
   * the other: "user", "mailboxes", "selected_mailbox", "fav_emails". Fails when any box cannot
   * be opened (directory unavailable, box locked by another tab, unreadable record).
   */
  async init(): Promise<HiveService> {
    if (this._initStarted) throw new Error('HiveService.init may run only once.');
    this._initStarted = true;
    this._store.init(this._documentsDirectory);
    this._store.registerAdapter(new EmailModelAdapter());
    this._store.registerAdapter(new FromModelAdapter());
    this._store.registerAdapter(new MailboxModelAdapter());
    this._store.registerAdapter(new UserModelAdapter());
    const userBox = await this._store.openBox<UserModel>(userBoxName);
    const mailboxBox = await this._store.openBox<MailboxModel>(mailboxBoxName);
    const selectedMailboxBox = await this._store.openBox<MailboxModel>(selectedMailboxBoxName);
    const favoriteBox = await this._store.openBox<EmailModel>(favoriteBoxName);
    this._userBox = userBox;
    this._mailboxBox = mailboxBox;
    this._selectedMailboxBox = selectedMailboxBox;
    this._favoriteBox = favoriteBox;
    return this;
  }
}

function slot<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`HiveService.${name} used before init.`);
  return value;
}
