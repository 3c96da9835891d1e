import https from 'node:https';
import { isIP } from 'node:net';
import webPush from 'web-push';
import type { StoredMail } from '../events/mail_stored_notifier.js';
import type { AccountsStore } from '../storage/mail_storage.js';
import type { FcmSender } from './fcm_sender.js';
import type { PushEndpointPolicy } from './push_endpoint_policy.js';
import type { VapidKeys } from './vapid_keys.js';
import { webPushSubscriptionOf } from './web_push_subscription.js';

/**
 * What a push says about one new e-mail: nothing of its body but the one-time code it gives,
 * when one was found with confidence.
 */
export interface PushPayload {
  /** The sender's name, or the address when the name is empty. */
  from: string;
  subject: string;
  /** The address of the mailbox the e-mail arrived in. */
  mailbox: string;
  emailId: string;
  code?: string;
}

export interface PushDispatcherOptions {
  vapidKeys: VapidKeys;
  /** The VAPID contact ("mailto:…" or "https://…"). */
  vapidSubject: string;
  /** How long the push service may keep an undelivered push. */
  ttlSeconds: number;
  /** A request to the push service that takes longer is given up. */
  timeoutMs: number;
  /** Where Web Push may connect; checked again before every push. */
  endpoints: PushEndpointPolicy;
  /** Extra trusted certificate authorities (PEM) for push endpoints, for test servers. */
  ca?: string;
  /** FCM for the phone shells' tokens; null sends them nothing. */
  fcm: FcmSender | null;
  /** FCM pushes carry the code too (Firebase can read them); off unless set. */
  codeOverFcm?: boolean;
  logError: (message: string, error: unknown) => void;
  /** Told how each push ended (the metrics). */
  onOutcome?: (outcome: PushOutcome) => void;
}

/** How one push ended: sent, refused as gone, failed, or none to send (no token). */
export type PushOutcome = 'sent' | 'gone' | 'failed' | 'none';

/** Tokens the hosted-backend stand-in hands out: no push service knows them. */
const standInTokenPrefix = 'local-push-';

/**
 * Sends one push per committed e-mail to the account that owns its mailbox, when that
 * account has registered a push token. Web Push subscriptions get an encrypted payload
 * (RFC 8291) signed with the service's VAPID key, urgency high. A 404 or 410 from the
 * push service means the subscription is gone: the registration is removed (unless a new
 * one replaced it meanwhile). The endpoint is checked again before every push (its name
 * may resolve elsewhere by now) and the request goes to the address checked. Sending runs
 * after the SMTP reply; failures are logged with the status only, never the endpoint or
 * the keys.
 */
export class PushDispatcher {
  private readonly _pending = new Set<Promise<void>>();

  constructor(
    private readonly _accounts: AccountsStore,
    private readonly _options: PushDispatcherOptions,
  ) {}

  /** Starts the pushes for these e-mails and returns at once. */
  dispatch(mails: readonly StoredMail[]): void {
    for (const mail of mails) {
      // Mail of a mailbox that belongs to no account has no one to push to.
      if (mail.accountId === null) continue;
      const sending = this._send(mail.emailId, mail.code).then(
        (outcome) => this._options.onOutcome?.(outcome),
        (error: unknown) => {
          this._options.onOutcome?.('failed');
          this._options.logError('Push failed', error instanceof Error ? error.message : error);
        },
      );
      this._pending.add(sending);
      void sending.finally(() => this._pending.delete(sending));
    }
  }

  /** Resolves when every push started so far has ended (for shutdown). */
  async idle(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }

  private async _send(emailId: string, code: string | undefined): Promise<PushOutcome> {
    const target = await this._accounts.pushTargetOf(emailId);
    if (!target) return 'none';
    if (target.token === '' || target.token === 'none') return 'none';
    const payload: PushPayload = {
      from: target.fromName !== '' ? target.fromName : target.fromAddress,
      subject: target.subject,
      mailbox: target.address,
      emailId,
      ...(code !== undefined ? { code } : {}),
    };
    const subscription = webPushSubscriptionOf(target.token);
    if (!subscription && target.token.startsWith('{')) return 'none';
    if (!subscription) {
      const fcm = this._options.fcm;
      if (fcm === null || target.token.startsWith(standInTokenPrefix)) return 'none';
      const { code: _code, ...withoutCode } = payload;
      const sent = this._options.codeOverFcm === true ? payload : withoutCode;
      if ((await fcm.send(target.token, sent, this._options.ttlSeconds)) !== 'gone') return 'sent';
      await this._accounts.forgetPushToken(target.accountId, target.token);
      return 'gone';
    }
    const request = webPush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: {
        subject: this._options.vapidSubject,
        publicKey: this._options.vapidKeys.publicKey,
        privateKey: this._options.vapidKeys.privateKey,
      },
      TTL: this._options.ttlSeconds,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const { url, address } = await this._options.endpoints.addressOf(request.endpoint);
    const status = await this._post(url, address, request.headers, request.body);
    if (status === 404 || status === 410) {
      await this._accounts.forgetPushToken(target.accountId, target.token);
      return 'gone';
    }
    if (status < 200 || status > 299) throw new Error(`the push service answered ${status}`);
    return 'sent';
  }

  /** POSTs the push to the checked address of the endpoint; its status, within the time limit. */
  private _post(
    url: URL,
    address: string,
    headers: Record<string, string>,
    body: Buffer | null,
  ): Promise<number> {
    const hostname = url.hostname.replace(/^\[|\]$/g, '');
    return new Promise((resolve, reject) => {
      const request = https.request(
        {
          method: 'POST',
          host: address,
          port: url.port === '' ? 443 : Number(url.port),
          path: `${url.pathname}${url.search}`,
          headers: { ...headers, host: url.host },
          ...(isIP(hostname) === 0 ? { servername: hostname } : {}),
          ...(this._options.ca !== undefined ? { ca: this._options.ca } : {}),
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', () => reject(new Error('the push service broke off its reply')));
        },
      );
      const timer = setTimeout(
        () => request.destroy(new Error('the push service did not answer in time')),
        this._options.timeoutMs,
      );
      request.on('close', () => clearTimeout(timer));
      request.on('error', (error) =>
        reject(
          error.message.includes('in time')
            ? error
            : new Error('the push service could not be reached'),
        ),
      );
      request.end(body ?? undefined);
    });
  }
}
