import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ApiMessage } from '../../../../core/result/api_message';
import { Error as AppError } from '../../../../core/result/error';
import { Result } from '../../../../core/result/result';
import { DomainEntity } from '../../../domains/domain/entities/domain_entity';
import { PrimaryDomainEntity } from '../../../domains/domain/entities/primary_domain_entity';
import { SecondaryDomainEntity } from '../../../domains/domain/entities/secondary_domain_entity';
import { DomainsRepository } from '../../../domains/domain/repositories/domains_repository';
import { FetchDomainsUseCase } from '../../../domains/domain/use_cases/fetch_domains_use_case';
import { MailboxModel } from '../../data/models/mailbox_model';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import { tokenExpiringIn } from '../../test_support/mailbox_tokens';
import { mailboxScreensFixture } from '../test_support/mailbox_screens_fixture';
import type { MailboxScreensOptions } from '../test_support/mailbox_screens_harness';

/** A catalogue whose replies the test hands out one by one. */
class ScriptedCatalogue extends DomainsRepository {
  readonly pending: Array<(result: Result<DomainEntity>) => void> = [];
  private readonly _faults: Array<(fault: unknown) => void> = [];
  getDomains(): Promise<Result<DomainEntity>> {
    return new Promise((resolve, reject) => {
      this.pending.push(resolve);
      this._faults.push(reject);
    });
  }
  /** Fails the oldest open request as a reply of the wrong shape does. */
  fail(fault: unknown): void {
    this.pending.shift();
    this._faults.shift()?.(fault);
  }
  /** Answers the oldest open request; the screen draws the answer soon after. */
  reply(result: Result<DomainEntity>): void {
    this._faults.shift();
    this.pending.shift()?.(result);
  }
  getCustomDomains(): Promise<Result<SecondaryDomainEntity[]>> {
    return Promise.reject(new Error('not used'));
  }
  addCustomDomain(): Promise<Result<SecondaryDomainEntity>> {
    return Promise.reject(new Error('not used'));
  }
  deleteCustomDomain(): Promise<Result<ApiMessage>> {
    return Promise.reject(new Error('not used'));
  }
}

const catalogue = (primary: string[], secondary: string[] = []): DomainEntity =>
  new DomainEntity({
    primary: primary.map((domain) => new PrimaryDomainEntity({ domain })),
    secondary: secondary.map((domain, i) => new SecondaryDomainEntity({ id: `c${i}`, domain })),
  });

const fixture = mailboxScreensFixture();

/** Opens the create screen over the home stub; `closed` resolves with what it closes with. */
async function openCreate(options: Partial<MailboxScreensOptions> = {}) {
  const screens = await fixture.open(options);
  let closed: Promise<MailboxEntity | undefined> = Promise.resolve(undefined);
  await screens.showing(() => (closed = screens.router.push<MailboxEntity>('/createMailbox')));
  return { screens, closed, user: userEvent.setup() };
}

const field = (): HTMLInputElement => screen.getByLabelText('Username');
const domainRow = (): HTMLElement => screen.getByRole('button', { name: /^Domain/ });
const chooserRows = (): string[] =>
  within(screen.getByRole('list', { name: 'Domains' }))
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');

describe('CreateMailboxPage', () => {
  it('shows the form under its title once the catalogue has come', async () => {
    await openCreate();
    expect(await screen.findByLabelText('Username')).toHaveAttribute('placeholder', 'e.g john123');
    expect(screen.getByRole('heading', { name: 'Create Temporary Mailbox' })).toBeInTheDocument();
    expect(domainRow()).toHaveTextContent('DomainChoose a domain');
    expect(screen.getByRole('button', { name: 'Create' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Random Email' })).toBeEnabled();
  });

  it.each([
    ['typing', 'john.doe 1'],
    ['pasting', 'john.doe 1'],
  ])('keeps only letters, digits and underscores when %s', async (how, text) => {
    const { user } = await openCreate();
    const input = await screen.findByLabelText('Username');
    await user.click(input);
    if (how === 'typing') await user.type(input, text);
    else await user.paste(text);
    expect(field().value).toBe('johndoe1');
    await user.type(input, ' .-@_Z');
    expect(field().value).toBe('johndoe1_Z');
  });

  it('asks for a user name, then for a domain, and sends nothing until both are there', async () => {
    const { user, screens: s } = await openCreate();
    await user.click(await screen.findByRole('button', { name: 'Create' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a username');
    expect(s.toasts.shown).toEqual([]);

    await user.type(field(), 'jane');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(s.toasts.shown).toEqual([['info', 'Please select a domain', undefined]]);
    await s.settle();
    expect(s.cubit.totalMailboxes).toBe(0);
    expect(screen.getByRole('heading', { name: 'Create Temporary Mailbox' })).toBeInTheDocument();
  });

  it('creates the chosen address at the service and closes with the new mailbox', async () => {
    const { user, closed, screens: s } = await openCreate();
    await user.type(await screen.findByLabelText('Username'), 'jane_1');
    await user.click(domainRow());
    expect(chooserRows()).toEqual(['brellix.test']);
    await user.click(screen.getByRole('button', { name: 'brellix.test' }));
    await waitFor(() =>
      expect(screen.queryByRole('list', { name: 'Domains' })).not.toBeInTheDocument(),
    );
    expect(domainRow()).toHaveTextContent('@brellix.test');

    await user.click(screen.getByRole('button', { name: 'Create' }));
    const created = await closed;
    expect(created?.email).toBe('jane_1@brellix.test');
    await waitFor(() =>
      expect(s.cubit.state.mailboxes.map((m) => m.email)).toEqual(['jane_1@brellix.test']),
    );
    expect(screen.getByRole('heading', { name: 'Home stub' })).toBeInTheDocument();
  });

  it('"Random Email" with an empty field creates a random mailbox and closes with it', async () => {
    const { user, closed, screens: s } = await openCreate();
    await user.click(await screen.findByRole('button', { name: 'Random Email' }));
    const created = await closed;
    expect(created?.email).toMatch(/^[^@]+@brellix\.test$/);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await waitFor(() => expect(s.cubit.totalMailboxes).toBe(1));
  });

  it('refuses an address already on the device and keeps the input', async () => {
    const existing = new MailboxModel({
      id: null,
      email: 'john@brellix.test',
      token: tokenExpiringIn(86400),
    });
    const { user, screens: s } = await openCreate({ mailboxes: [existing] });
    await user.type(await screen.findByLabelText('Username'), 'john');
    await user.click(domainRow());
    await user.click(screen.getByRole('button', { name: 'brellix.test' }));
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(s.toasts.shown).toEqual([
      ['error', 'Mailbox already exists', 'Please choose a different username or domain'],
    ]);
    expect(field().value).toBe('john');
    expect(domainRow()).toHaveTextContent('@brellix.test');
    expect(s.cubit.totalMailboxes).toBe(1);
  });

  it('lists service domains, then custom ones, and marks the current choice when reopened', async () => {
    const scripted = new ScriptedCatalogue();
    const { user } = await openCreate({ fetchDomains: () => new FetchDomainsUseCase(scripted) });
    scripted.reply(Result.success(catalogue(['@a.test', '@b.test'], ['@mine.org'])));
    await user.click(await screen.findByRole('button', { name: /^Domain/ }));
    expect(chooserRows()).toEqual(['a.test', 'b.test', 'mine.orgCustom Domain']);
    expect(screen.queryByLabelText('Chosen')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /mine\.org/ }));
    await waitFor(() =>
      expect(screen.queryByRole('list', { name: 'Domains' })).not.toBeInTheDocument(),
    );
    expect(domainRow()).toHaveTextContent('@mine.org');

    await user.click(domainRow());
    const chosen = screen.getByRole('button', { name: /mine\.org/ });
    expect(within(chosen).getByLabelText('Chosen')).toBeInTheDocument();
    expect(screen.getAllByLabelText('Chosen')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() =>
      expect(screen.queryByRole('list', { name: 'Domains' })).not.toBeInTheDocument(),
    );
    expect(domainRow()).toHaveTextContent('@mine.org');
  });

  it('shows the error view when the catalogue fails, and the spinner again on retry', async () => {
    const scripted = new ScriptedCatalogue();
    const { user } = await openCreate({ fetchDomains: () => new FetchDomainsUseCase(scripted) });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    scripted.reply(
      Result.error(new AppError('Connection Error', 'Failed to connect to the internet')),
    );
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(scripted.pending).toHaveLength(1);

    scripted.reply(Result.error(new AppError('Not Found', 'gone')));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    scripted.reply(Result.success(catalogue(['@a.test'])));
    expect(await screen.findByLabelText('Username')).toBeInTheDocument();
  });

  it('shows the error view, not an endless spinner, for a catalogue reply of the wrong shape', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const scripted = new ScriptedCatalogue();
    const { user } = await openCreate({ fetchDomains: () => new FetchDomainsUseCase(scripted) });
    const fault = new TypeError('domain."primary" must be a list');
    scripted.fail(fault);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith('Domain catalogue failed:', fault);
    await user.click(retry);
    scripted.reply(Result.success(catalogue(['@a.test'])));
    expect(await screen.findByLabelText('Username')).toBeInTheDocument();
  });

  it('asks for the catalogue again at every opening, under both of its paths', async () => {
    const scripted = new ScriptedCatalogue();
    const { screens: s } = await openCreate({
      fetchDomains: () => new FetchDomainsUseCase(scripted),
    });
    scripted.reply(Result.success(catalogue(['@a.test'])));
    expect(await screen.findByLabelText('Username')).toBeInTheDocument();
    await s.showing(() => s.router.pop());
    expect(
      screen.queryByRole('heading', { name: 'Create Temporary Mailbox' }),
    ).not.toBeInTheDocument();

    await s.showing(() => s.router.push('/changeEmail'));
    expect(screen.getByRole('heading', { name: 'Create Temporary Mailbox' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(scripted.pending).toHaveLength(1);
  });

  it('shows the error view for a catalogue the service cannot be reached for', async () => {
    await openCreate({ apiBaseUrl: fixture.service.deadApiBaseUrl });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Username')).not.toBeInTheDocument();
  });
});
