import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppMailService } from '../../../../test_support/app_mail_service';
import { NoFavorites } from '../../test_support/no_favorites';
import { EmailsRepositoryImp } from '../repositories/emails_repository_imp';
import { EmailsRemoteDataSourceImp } from './emails_remote_data_source_imp';

// The real service (mailboxes keep at most 200 mails), on the app's own client.
let service: AppMailService;
beforeAll(async () => {
  service = await AppMailService.start();
});
afterAll(() => service.stop());

/** The inbox requests the client made, as "whole" or "since". */
const asked: string[] = [];
let repo: EmailsRepositoryImp;
beforeEach(() => {
  asked.length = 0;
  const id = service.client.interceptors.request.use((config) => {
    const params = (config.params ?? {}) as { since?: string };
    if (config.url === '/v2/emails') asked.push(params.since === undefined ? 'whole' : 'since');
    return config;
  });
  repo = new EmailsRepositoryImp(
    new EmailsRemoteDataSourceImp(() => service.client),
    new NoFavorites(),
  );
  return () => service.client.interceptors.request.eject(id);
});

const subjects = async (token: string): Promise<string[]> =>
  ((await repo.fetchEmails(token)).data ?? []).map((e) => e.subject);

describe('the inbox read after the newest mail held', () => {
  it('asks for the whole inbox once, then only for what came after; the list is the same', async () => {
    const mailbox = await service.createMailbox();
    await service.sendMail(mailbox.email, 'one');
    expect(await subjects(mailbox.token)).toEqual(['one']);
    await service.sendMail(mailbox.email, 'two');
    await service.sendMail(mailbox.email, 'three');
    expect(await subjects(mailbox.token)).toEqual(['three', 'two', 'one']);
    expect(asked).toEqual(['whole', 'since']);

    // Unchanged: the very list, so the layers above publish nothing.
    const before = await repo.fetchEmails(mailbox.token);
    const after = await repo.fetchEmails(mailbox.token);
    expect(after.data).toBe(before.data);
  });

  it('reads the whole inbox again when mail it holds was deleted elsewhere', async () => {
    const mailbox = await service.createMailbox();
    for (const subject of ['a', 'b', 'c']) await service.sendMail(mailbox.email, subject);
    const held = (await repo.fetchEmails(mailbox.token)).data ?? [];
    const middle = held.find((e) => e.subject === 'b');
    await service.call('DELETE', `/v2/emails/${middle?.id ?? ''}`);
    expect(await subjects(mailbox.token)).toEqual(['c', 'a']);
    expect(asked).toEqual(['whole', 'since', 'whole']);
  });

  it('drops what the mailbox dropped at its bound, without reading it all', async () => {
    const mailbox = await service.createMailbox();
    // A full mailbox (200 mails), sent 25 at a time.
    for (let i = 0; i < 200; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, j) => service.sendMail(mailbox.email, `m${i + j}`)),
      );
    }
    const full = await subjects(mailbox.token);
    expect(full).toHaveLength(200);
    await service.sendMail(mailbox.email, 'newest');
    // The oldest went at the bound; the rest stay in their order.
    expect(await subjects(mailbox.token)).toEqual(['newest', ...full.slice(0, 199)]);
    expect(asked).toEqual(['whole', 'since']);
  }, 60_000);
});
