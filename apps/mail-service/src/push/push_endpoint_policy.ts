import { isIP } from 'node:net';
import { OutboundRefused, type OutboundGuard } from '../net/outbound_guard.js';
import { webPushSubscriptionOf } from './web_push_subscription.js';

/** Hosts of the browsers' push services: Chrome/Edge (FCM), Firefox, Safari, Windows. */
export const knownPushHosts = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** Why an endpoint is not pushed to; the texts name no address and no detail of the host. */
export class PushEndpointRefused extends Error {
  override name = 'PushEndpointRefused';
}

/** A messaging token of the phone shells: printable, no spaces, no "/" (so never a URL). */
const messagingToken = /^[\x21-\x2e\x30-\x7e]+$/;

/**
 * Which push tokens may be registered and where Web Push may connect. A Web Push endpoint
 * must be an https URL without credentials whose host is on the list (`*.` names every name
 * under a domain; `*` any host) and whose addresses all pass the `OutboundGuard`; the
 * check is made at registration and again before every push, which then connects to the
 * address checked. Any other token is a messaging token: never read as a URL.
 */
export class PushEndpointPolicy {
  constructor(
    private readonly _guard: OutboundGuard,
    private readonly _hosts: readonly string[],
  ) {}

  /** Why `token` cannot be registered, or null when it can. */
  async refusal(token: string): Promise<string | null> {
    if (token === '' || token === 'none') return null;
    if (!token.startsWith('{')) {
      return messagingToken.test(token)
        ? null
        : 'A push token is a Web Push subscription or a messaging token, never an address';
    }
    const subscription = webPushSubscriptionOf(token);
    if (!subscription)
      return 'A Web Push subscription needs an endpoint and its p256dh and auth keys';
    try {
      await this.addressOf(subscription.endpoint);
      return null;
    } catch (error) {
      if (error instanceof PushEndpointRefused) return error.message;
      throw error;
    }
  }

  /** The checked address to connect to for `endpoint`; throws `PushEndpointRefused`. */
  async addressOf(endpoint: string): Promise<{ url: URL; address: string }> {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new PushEndpointRefused('The push endpoint is not a URL');
    }
    if (url.protocol !== 'https:')
      throw new PushEndpointRefused('Push endpoints must be https URLs');
    if (url.username !== '' || url.password !== '')
      throw new PushEndpointRefused('Push endpoints carry no user name or password');
    if (!this._hostListed(url.hostname))
      throw new PushEndpointRefused('The push endpoint is not on a known push service');
    try {
      return { url, address: await this._guard.checkedAddress(url.hostname) };
    } catch (error) {
      if (error instanceof OutboundRefused)
        throw new PushEndpointRefused('The push endpoint is not reachable from the service');
      throw error;
    }
  }

  private _hostListed(hostname: string): boolean {
    const host = hostname.toLowerCase().replace(/\.$/, '');
    return this._hosts.some((entry) => {
      const pattern = entry.toLowerCase();
      if (pattern === '*') return true;
      if (pattern.startsWith('*.'))
        return (
          isIP(host) === 0 && host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1
        );
      return host === pattern || host === `[${pattern}]`;
    });
  }
}
