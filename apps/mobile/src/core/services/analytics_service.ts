import type { HostedBackend } from '../platform/hosted_backend';

export type MailboxCreationType = 'random' | 'custom';

/** The analytics events the app sends through the hosted backend. */
export class AnalyticsService {
  constructor(private readonly _backend: HostedBackend) {}

  /** Once per start, before the service is handed out. */
  async logAppOpen(): Promise<void> {
    await this._backend.logEvent('app_open');
  }

  /** After a successful Google sign-in; absent values are sent as "". */
  async logSignIn(email?: string | null, accountId?: string | null): Promise<void> {
    await this._backend.logEvent('login', {
      method: 'google',
      email: email ?? '',
      user_id: accountId ?? '',
    });
  }

  async logMailboxCreation(creationType: MailboxCreationType): Promise<void> {
    await this._backend.logEvent('mailbox_creation', { creation_type: creationType });
  }

  /** A page shown or returned to, named by its route path. */
  async logScreenView(screenName: string): Promise<void> {
    await this._backend.logEvent('screen_view', { screen_name: screenName });
  }
}
