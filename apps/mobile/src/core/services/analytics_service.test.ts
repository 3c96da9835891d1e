/*
 * Runs the analytics methods against a recording backend and compares the full event list, so
 * names, parameters and order are checked at once.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService } from './analytics_service';
import { HostedBackendFake } from './test_support/hosted_backend_fake';

describe('AnalyticsService', () => {
  it('sends each event with its name and parameters', async () => {
    const backend = new HostedBackendFake();
    const analytics = new AnalyticsService(backend);
    await analytics.logAppOpen();
    await analytics.logSignIn('ann@example.com', 'acc-1');
    // Null and undefined are both tried because both must be sent as empty strings.
    await analytics.logSignIn(null, undefined);
    await analytics.logMailboxCreation('random');
    await analytics.logMailboxCreation('custom');
    await analytics.logScreenView('/viewEmail');
    // One list for six calls also shows that no call sends an extra event.
    expect(backend.events).toEqual([
      { name: 'app_open', params: undefined },
      { name: 'login', params: { method: 'google', email: 'ann@example.com', user_id: 'acc-1' } },
      { name: 'login', params: { method: 'google', email: '', user_id: '' } },
      { name: 'mailbox_creation', params: { creation_type: 'random' } },
      { name: 'mailbox_creation', params: { creation_type: 'custom' } },
      { name: 'screen_view', params: { screen_name: '/viewEmail' } },
    ]);
  });
});
