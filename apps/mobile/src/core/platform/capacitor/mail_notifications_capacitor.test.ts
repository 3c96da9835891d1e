import { describe, expect, it } from 'vitest';
import {
  localIdOf,
  MailNotificationsCapacitor,
  newMailChannel,
} from './mail_notifications_capacitor';
import {
  LocalNotificationsStandIn,
  mailPush,
  PushPluginStandIn,
} from './test_support/push_plugin_stand_in';

function setup(android = true) {
  const plugin = new PushPluginStandIn();
  const local = new LocalNotificationsStandIn();
  const faults: unknown[] = [];
  const notifications = new MailNotificationsCapacitor({
    plugin,
    local,
    android,
    onFault: (fault) => faults.push(fault),
  });
  return { plugin, local, notifications, faults };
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

  it('in front, shows a push for another mailbox as a local notification, one per mailbox and once per e-mail, and none for the mailbox on screen', async () => {
    const { plugin, local, notifications, faults } = setup();
    notifications.showing('a@brellix.test');
    plugin.emit('pushNotificationReceived', mailPush('e1', 'a@brellix.test'));
    expect(local.scheduled).toEqual([]);

    plugin.emit('pushNotificationReceived', mailPush('e2', 'b@brellix.test'));
    plugin.emit('pushNotificationReceived', mailPush('e2', 'b@brellix.test'));
    plugin.emit('pushNotificationReceived', {
      ...mailPush('e3', 'b@brellix.test'),
      data: { from: 'Bob', subject: 'Second', mailbox: 'b@brellix.test', emailId: 'e3' },
    });
    plugin.emit('pushNotificationReceived', mailPush('e4', 'c@brellix.test'));
    await expect.poll(() => local.scheduled.length).toBe(3);
    expect(local.scheduled[0]).toEqual({
      id: localIdOf('b@brellix.test'),
      title: 'Ann Sender',
      body: 'Your code',
      channelId: 'new_mail',
      threadIdentifier: 'b@brellix.test',
      extra: { from: 'Ann Sender', subject: 'Your code', mailbox: 'b@brellix.test', emailId: 'e2' },
    });
    // The second mail of b replaced its notification; c has its own.
    expect([...local.tray.values()].map((n) => [n.threadIdentifier, n.body])).toEqual([
      ['b@brellix.test', 'Second'],
      ['c@brellix.test', 'Your code'],
    ]);

    // Once the user goes to b, its notification leaves the tray.
    notifications.showing('b@brellix.test');
    await expect.poll(() => [...local.tray.keys()]).toEqual([localIdOf('c@brellix.test')]);
    expect(faults).toEqual([]);
  });

  it('hands a tap on a local notification to the listeners, holding it until the first one', async () => {
    const { plugin, local, notifications } = setup();
    plugin.emit('pushNotificationReceived', mailPush('e1', 'b@brellix.test'));
    await expect.poll(() => local.tray.size).toBe(1);
    local.tap(localIdOf('b@brellix.test'));
    const opened: string[] = [];
    notifications.onOpenMailbox((mailbox) => opened.push(mailbox));
    await expect.poll(() => opened).toEqual(['b@brellix.test']);
  });

  it('gives mailboxes distinct positive ids, the same in any letter case', () => {
    const ids = ['a@brellix.test', 'b@brellix.test', 'A@Brellix.test', 'ab@brellix.test'].map(
      localIdOf,
    );
    expect(ids[0]).toBe(ids[2]);
    expect(new Set([ids[0], ids[1], ids[3]]).size).toBe(3);
    for (const id of ids) expect(id > 0 && id <= 2 ** 31 - 1).toBe(true);
  });

  it('in front, shows a push with a code as the code with a "Copy code" action that copies it', async () => {
    const { plugin, local, notifications, faults } = setup();
    plugin.emit('pushNotificationReceived', {
      ...mailPush('e1', 'b@brellix.test'),
      data: {
        from: 'Ann',
        subject: 'Sign in',
        mailbox: 'b@brellix.test',
        emailId: 'e1',
        code: '730516',
      },
    });
    await expect.poll(() => local.tray.size).toBe(1);
    expect(local.actionTypes.get('mail_code')).toEqual([{ id: 'copy-code', title: 'Copy code' }]);
    expect(local.scheduled[0]).toMatchObject({
      title: '730516',
      body: 'Code from Ann · Sign in',
      actionTypeId: 'mail_code',
    });
    local.tap(localIdOf('b@brellix.test'), 'copy-code');
    const copied: string[] = [];
    const opened: string[] = [];
    notifications.onOpenMailbox((mailbox) => opened.push(mailbox));
    notifications.onCopyCode((code) => copied.push(code));
    await expect.poll(() => copied).toEqual(['730516']);
    expect(opened).toEqual([]);
    expect(faults).toEqual([]);
  });

  it('copies the code from the "Copy code" action of a push the system showed; one without a code opens its mailbox', async () => {
    const { plugin, local, notifications, faults } = setup(false);
    await expect
      .poll(() => local.actionTypes.get('mail_code'))
      .toEqual([{ id: 'copy-code', title: 'Copy code' }]);
    const copied: string[] = [];
    const opened: string[] = [];
    notifications.onOpenMailbox((mailbox) => opened.push(mailbox));
    notifications.onCopyCode((code) => copied.push(code));
    const push = mailPush('e1', 'b@brellix.test');
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'copy-code',
      notification: {
        ...push,
        data: { mailbox: 'b@brellix.test', emailId: 'e1', from: 'Ann', code: '730516' },
      },
    });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'copy-code', notification: push });
    expect(copied).toEqual(['730516']);
    expect(opened).toEqual(['b@brellix.test']);
    expect(faults).toEqual([]);
  });
});
