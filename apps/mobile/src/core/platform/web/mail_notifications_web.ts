import { MailNotifications } from '../mail_notifications';
import {
  copyCodeMessage,
  copyQueryParameter,
  mailboxQueryParameter,
  openMailboxMessage,
  showingMailboxMessage,
} from './push_worker_handlers';

/**
 * Notifications through the app's service worker (see `push_worker_handlers`): the shown
 * mailbox is posted to the worker (again whenever a new worker takes control), and the
 * worker's "open mailbox" messages, or the `?mailbox=` of a page the worker opened, are the
 * taps; its "copy code" messages (held until a listener comes), or the `?copy=` of a page it
 * opened, are the "Copy code" actions. Without service workers it does nothing.
 */
export class MailNotificationsWeb extends MailNotifications {
  private _shown: string | null = null;
  private _launchMailbox: string | null;
  private _launchCode: string | null;
  private readonly _copyListeners = new Set<(code: string) => void>();

  constructor(private readonly _window: Window = window) {
    super();
    const url = new URL(_window.location.href);
    this._launchMailbox = url.searchParams.get(mailboxQueryParameter);
    this._launchCode = url.searchParams.get(copyQueryParameter);
    if (this._launchMailbox !== null || this._launchCode !== null) {
      url.searchParams.delete(mailboxQueryParameter);
      url.searchParams.delete(copyQueryParameter);
      _window.history.replaceState(_window.history.state, '', url.pathname + url.search + url.hash);
    }
    this._container?.addEventListener('controllerchange', () => this._post());
    // The worker may ask for a copy before the screen that listens is up.
    this._container?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; code?: unknown } | null;
      if (data?.type === copyCodeMessage && typeof data.code === 'string') this._copy(data.code);
    });
    // Listeners added with addEventListener hear the worker's messages only once the page
    // starts them (setting onmessage would too).
    this._container?.startMessages();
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

  onCopyCode(listener: (code: string) => void): () => void {
    this._copyListeners.add(listener);
    const held = this._launchCode;
    this._launchCode = null;
    if (held !== null) queueMicrotask(() => this._copyListeners.has(listener) && listener(held));
    return () => {
      this._copyListeners.delete(listener);
    };
  }

  /** A "copy code" message, held for the first listener when none listens yet. */
  private _copy(code: string): void {
    if (this._copyListeners.size === 0) this._launchCode = code;
    for (const listener of [...this._copyListeners]) listener(code);
  }

  private _post(): void {
    this._container?.controller?.postMessage({ type: showingMailboxMessage, mailbox: this._shown });
  }
}
