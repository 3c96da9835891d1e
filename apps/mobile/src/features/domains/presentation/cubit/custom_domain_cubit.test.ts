import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unreachableClient } from '../../../../test_support/reply_server';
import { DomainsRemoteDataSourceImp } from '../../data/data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from '../../data/repositories/domains_repository_imp';
import { ManageCustomDomainsUseCase } from '../../domain/use_cases/manage_custom_domains_use_case';
import { ValueNotifier } from '../../../../core/helper/value_notifier';
import { UserEntity } from '../../../user/domain/entities/user_entity';
import { CustomDomainCubit, type CustomDomainCubitDeps } from './custom_domain_cubit';
import {
  CustomDomainError,
  CustomDomainInitial,
  CustomDomainLoaded,
  CustomDomainLoading,
  type CustomDomainState,
} from './custom_domain_state';
import type { AxiosInstance } from 'axios';
import { AppMailService } from '../../../../test_support/app_mail_service';

function describeState(state: CustomDomainState): string {
  if (state instanceof CustomDomainLoaded)
    return `Loaded[${state.domains.map((d) => d.domain).join(',')}]`;
  if (state instanceof CustomDomainError) return `Error(${state.message})`;
  if (state instanceof CustomDomainLoading) return 'Loading';
  return state instanceof CustomDomainInitial ? 'Initial' : 'unknown';
}

function cubitOn(
  client: AxiosInstance,
  deps: CustomDomainCubitDeps = {},
): { cubit: CustomDomainCubit; states: string[] } {
  const useCase = new ManageCustomDomainsUseCase(
    new DomainsRepositoryImp(new DomainsRemoteDataSourceImp(() => client)),
  );
  const cubit = new CustomDomainCubit(() => useCase, deps);
  const states: string[] = [];
  cubit.subscribe((state) => states.push(describeState(state)));
  return { cubit, states };
}

describe('CustomDomainCubit on the mail service', () => {
  let fx: AppMailService;
  let listRequests = 0;
  beforeAll(async () => {
    fx = await AppMailService.start();
    fx.client.interceptors.request.use((request) => {
      if (request.method === 'get' && request.url === '/v1/custom-domain') listRequests++;
      return request;
    });
  });
  afterAll(() => fx.stop());
  beforeEach(() => {
    listRequests = 0;
  });

  it('starts in Initial without asking the service', () => {
    const { cubit } = cubitOn(fx.client);
    expect(cubit.state).toBeInstanceOf(CustomDomainInitial);
    expect(listRequests).toBe(0);
  });

  it('loads the list once per page visit, and again after a failed load', async () => {
    await fx.signIn(0);
    const { cubit, states } = cubitOn(fx.client);
    await cubit.fetchDomainsIfNeeded();
    await cubit.fetchDomainsIfNeeded();
    expect(states).toEqual(['Loading', 'Loaded[]']);
    expect(listRequests).toBe(1);

    fx.signOut();
    await cubit.fetchDomains();
    expect(cubit.state).toBeInstanceOf(CustomDomainError);
    expect(states).toHaveLength(4);

    await fx.signIn(0);
    await cubit.fetchDomainsIfNeeded();
    expect(states.slice(4)).toEqual(['Loading', 'Loaded[]']);
    expect(listRequests).toBe(3);
  });

  it('publishes one Loading for two overlapping loads', async () => {
    await fx.signIn(0);
    const { cubit, states } = cubitOn(fx.client);
    await Promise.all([cubit.fetchDomains(), cubit.fetchDomains()]);
    expect(states).toEqual(['Loading', 'Loaded[]']);
  });

  it('reloads after an add, refused or not, and after a delete', async () => {
    await fx.signIn(1);
    const { cubit, states } = cubitOn(fx.client);

    const refused = await cubit.addDomain('Not A Domain');
    expect(refused.error?.message).toEqual(expect.any(String));
    await vi.waitFor(() => expect(states).toEqual(['Loading', 'Loaded[]']));

    const added = await cubit.addDomain('example.net');
    expect(added.data?.domain).toBe('example.net');
    await vi.waitFor(() => expect(states.slice(2)).toEqual(['Loading', 'Loaded[example.net]']));

    const deleted = await cubit.deleteDomain(added.data?.id ?? '');
    expect(deleted.error).toBeUndefined();
    await vi.waitFor(() => expect(states.slice(4)).toEqual(['Loading', 'Loaded[]']));
  });
});

const account = (accountId: string, session = 's'): UserEntity =>
  new UserEntity({ accountId, name: accountId, email: '', picture: '', session, fcmToken: '' });

describe('CustomDomainCubit across accounts', () => {
  let fx: AppMailService;
  beforeAll(async () => {
    fx = await AppMailService.start();
  });
  afterAll(() => fx.stop());

  it('forgets the list when the account changes, and drops an answer meant for the account before', async () => {
    await fx.signIn(2);
    const user = new ValueNotifier<UserEntity | null>(account('ada'));
    const { cubit, states } = cubitOn(fx.client, { user });
    const added = await cubit.addDomain('ada-leak.example.org');
    expect(added.error).toBeUndefined();
    await vi.waitFor(() => expect(states.at(-1)).toBe('Loaded[ada-leak.example.org]'));

    // A new session of the same account keeps the list.
    user.value = account('ada', 'renewed');
    expect(states.at(-1)).toBe('Loaded[ada-leak.example.org]');

    // Sign-out, with a load still on its way: the holder starts over and the late answer is dropped.
    const late = cubit.fetchDomains();
    user.value = null;
    expect(cubit.state).toBeInstanceOf(CustomDomainInitial);
    await late;
    expect(cubit.state).toBeInstanceOf(CustomDomainInitial);

    await cubit.deleteDomain(added.data?.id ?? '');
    await cubit.close();
  });

  it('refreshes the mailboxes after a domain was deleted, and not after a refused delete', async () => {
    await fx.signIn(2);
    let refreshes = 0;
    const { cubit } = cubitOn(fx.client, {
      refreshMailboxes: () => {
        refreshes++;
        return Promise.resolve();
      },
    });
    const refused = await cubit.deleteDomain('no-such-domain');
    expect(refused.error).toBeDefined();
    expect(refreshes).toBe(0);
    const added = await cubit.addDomain('goes-with-mail.example.org');
    const deleted = await cubit.deleteDomain(added.data?.id ?? '');
    expect(deleted.error).toBeUndefined();
    expect(refreshes).toBe(1);
  });
});

describe('CustomDomainCubit without a connection', () => {
  it('returns a failed delete as a Result and shows the failure after the reload', async () => {
    const { cubit, states } = cubitOn(await unreachableClient());
    const result = await cubit.deleteDomain('d1');
    expect(result.error).toEqual({
      name: 'Connection Error',
      message: 'Failed to connect to the internet',
    });
    await vi.waitFor(() =>
      expect(states).toEqual(['Loading', 'Error(Failed to connect to the internet)']),
    );
  });
});
