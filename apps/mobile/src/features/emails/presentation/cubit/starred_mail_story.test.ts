/*
 * Runs one end-to-end story: a message sent by SMTP is polled into the inbox cubit, starred, and
 * looked up again after its mailbox is deleted and the boxes are reopened. The same HTTP client
 * serves the use cases and the request tracker, so the test can wait for the cubit's own fetches.
 * Each step builds on the state left by the one before.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import { MailboxEntity } from '../../../mailboxes/domain/entities/mailbox_entity';
import { FavoritesOnDisk } from '../../test_support/favorites_on_disk';
import { RequestTracker } from '../../test_support/request_tracker';
import { FavoriteCubit } from './favorite_cubit';
import { InboxCubit } from './inbox_cubit';
import { AppMailService } from '../../../../test_support/app_mail_service';

let fx: AppMailService;
let disk: FavoritesOnDisk;
beforeAll(async () => {
  fx = await AppMailService.start();
  disk = await FavoritesOnDisk.open(fx.client);
});
afterAll(async () => {
  vi.useRealTimers();
  await disk.close();
  await fx.stop();
});

it('a mail sent over SMTP shows up within one poll, and once starred outlives its mailbox and a restart', async () => {
  // Only the interval functions are faked; sockets and the tracker's `setImmediate` stay real, so
  // requests complete while the test decides when a poll is due.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await fx.signIn(2);
  const mailbox = new MailboxEntity(await fx.createMailbox());
  expect(mailbox.id).not.toBeNull();
  // Attached before the cubit exists, because an interceptor counts only requests sent after it
  // was added.
  const inboxRequests = new RequestTracker(fx.client, '/v2/emails');
  const { emails, favorites } = disk.useCases();
  const selected = new ValueNotifier<MailboxEntity | null>(mailbox);
  const inbox = new InboxCubit({ manageEmails: () => emails, selectedMailbox: () => selected });
  await inboxRequests.idle();
  expect(inbox.state.emails).toEqual([]);

  await fx.sendMail(mailbox.email, 'Keep me', 'Worth keeping');
  vi.advanceTimersByTime(5000);
  await inboxRequests.idle();
  const [mail] = inbox.state.emails;
  expect(mail?.subject).toBe('Keep me');

  const favorite = new FavoriteCubit(favorites);
  expect(favorite.toggleFavorite(mail as NonNullable<typeof mail>)).toBe(true);
  expect(disk.hive.favoriteBox.get(mail?.id ?? '')).toBeDefined();

  await fx.client.delete(`/v2/mailbox/${mailbox.id ?? ''}`);
  selected.value = null;
  expect((await emails.fetchEmails(mailbox.token)).data).toEqual([]);
  await inbox.close();
  await favorite.close();

  await disk.reopen();
  // Built from new use cases, so its state has to come from the reopened boxes.
  const afterRestart = new FavoriteCubit(disk.useCases().favorites);
  expect(afterRestart.state.emails).toHaveLength(1);
  expect(afterRestart.state.emails[0]?.equals(mail)).toBe(true);
  expect(afterRestart.contains(mail as NonNullable<typeof mail>)).toBe(true);
  await afterRestart.close();
});
