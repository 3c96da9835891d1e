import { describe, expect, it } from 'vitest';
import { MailNotificationsCapacitor, newMailChannel } from './mail_notifications_capacitor';
import { mailPush, PushPluginStandIn } from './test_support/push_plugin_stand_in';

function setup(android = true) {
  const plugin = new PushPluginStandIn();
  const faults: unknown[] = [];
  const notifications = new MailNotificationsCapacitor({
    plugin,
    android,
    onFault: (fault) => faults.push(fault),
  });
  return { plugin, notifications, faults };
}

const tap = (plugin: PushPluginStandIn, id: string, mailbox: string): void =>
  plugin.emit('pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: mailPush(id, mailbox),
  });

describe('MailNotificationsCapacitor', () => {
  it('hands a tap on a notification to the listeners as its mailbox', () => {
    const { plugin, notifications } = setup();
    const opened: string[] = [];
    const stop = notifications.onOpenMailbox((mailbox) => opened.push(mailbox));
    tap(plugin, 'e1', 'a@brellix.test');
    tap(plugin, 'e2', 'b@brellix.test');
    stop();
    tap(plugin, 'e3', 'c@brellix.test');
    expect(opened).toEqual(['a@brellix.test', 'b@brellix.test']);
  });

  it('holds the tap that started the app until the first listener comes, and gives it once', async () => {
    const { plugin, notifications } = setup();
    tap(plugin, 'e1', 'cold@brellix.test');
    const first: string[] = [];
    notifications.onOpenMailbox((mailbox) => first.push(mailbox));
    await expect.poll(() => first).toEqual(['cold@brellix.test']);
    const second: string[] = [];
    notifications.onOpenMailbox((mailbox) => second.push(mailbox));
    tap(plugin, 'e2', 'warm@brellix.test');
    expect(first).toEqual(['cold@brellix.test', 'warm@brellix.test']);
    expect(second).toEqual(['warm@brellix.test']);
  });

  it('drops a held tap whose listener stopped before it was handed over', async () => {
    const { plugin, notifications } = setup();
    tap(plugin, 'e1', 'cold@brellix.test');
    const opened: string[] = [];
    notifications.onOpenMailbox((mailbox) => opened.push(mailbox))();
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it.each([
    ['no data', undefined],
    ['no mailbox', { emailId: 'e1' }],
    ['an empty mailbox', { mailbox: '' }],
  ])('ignores a tap on a notification with %s', (_case, data) => {
    const { plugin, notifications } = setup();
    const opened: string[] = [];
    notifications.onOpenMailbox((mailbox) => opened.push(mailbox));
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'x', data },
    });
    expect(opened).toEqual([]);
  });

  it('makes the high-importance new-mail channel on Android only', () => {
    expect(setup(true).plugin.channels).toEqual([newMailChannel]);
    expect(newMailChannel.importance).toBe(4);
    expect(setup(false).plugin.channels).toEqual([]);
  });

  it("removes the shown mailbox's notifications from the tray, and only those", async () => {
    const { plugin, notifications, faults } = setup();
    plugin.delivered = [
      mailPush('e1', 'a@brellix.test'),
      mailPush('e2', 'b@brellix.test'),
      // Tagged by the system, with the data of another build.
      { id: 'e3', tag: 'mailbox:a@brellix.test', data: {} },
    ];
    notifications.showing('a@brellix.test');
    await expect.poll(() => plugin.delivered.map((n) => n.id)).toEqual(['e2']);
    notifications.showing(null);
    notifications.showing('c@brellix.test');
    await expect.poll(() => plugin.calls).toEqual(['remove e1,e3']);
    expect(faults).toEqual([]);
  });
});
