import { MailNotifications } from '../mail_notifications';
import {
  mailboxQueryParameter,
  openMailboxMessage,
  showingMailboxMessage,
} from './push_worker_handlers';

/**
 * Notifications through the app's service worker (see `push_worker_handlers`): the shown
 * mailbox is posted to the worker (again whenever a new worker takes control), and the
 * worker's "open mailbox" messages, or the `?mailbox=` of a page the worker opened, are the
 * taps. Without service workers it does nothing.
 */
export class MailNotificationsWeb extends MailNotifications {
  private _shown: string | null = null;
  private _launchMailbox: string | null;

  constructor(private readonly _window: Window = window) {
    super();
    const url = new URL(_window.location.href);
    this._launchMailbox = url.searchParams.get(mailboxQueryParameter);
    if (this._launchMailbox !== null) {
      url.searchParams.delete(mailboxQueryParameter);
      _window.history.replaceState(_window.history.state, '', url.pathname + url.search + url.hash);
    }
    this._container?.addEventListener('controllerchange', () => this._post());
  }

  private get _container(): ServiceWorkerContainer | undefined {
    return 'serviceWorker' in this._window.navigator
      ? this._window.navigator.serviceWorker
      : undefined;
  }

  showing(mailbox: string | null): void {
    this._shown = mailbox;
    this._post();
  }

  onOpenMailbox(listener: (mailbox: string) => void): () => void {
    const launch = this._launchMailbox;
    this._launchMailbox = null;
    let stopped = false;
    if (launch !== null) queueMicrotask(() => stopped || listener(launch));
    const container = this._container;
    const onMessage = (event: MessageEvent): void => {
      const data = event.data as { type?: unknown; mailbox?: unknown } | null;
      if (data?.type === openMailboxMessage && typeof data.mailbox === 'string')
        listener(data.mailbox);
    };
    container?.addEventListener('message', onMessage);
    return () => {
      stopped = true;
      container?.removeEventListener('message', onMessage);
    };
  }

  private _post(): void {
    this._container?.controller?.postMessage({ type: showingMailboxMessage, mailbox: this._shown });
  }
}
