import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClipboardHelper } from '../../../../core/helper/clipboard_helper';
import { ClipboardPort } from '../../../../core/platform/clipboard_port';
import { DomainsRemoteDataSourceImp } from '../../data/data_sources/domains_remote_data_source_imp';
import { DomainsRepositoryImp } from '../../data/repositories/domains_repository_imp';
import { ManageCustomDomainsUseCase } from '../../domain/use_cases/manage_custom_domains_use_case';
import { CustomDomainCubit } from '../cubit/custom_domain_cubit';
import { pullThreshold } from '../../../../core/widgets/pull_to_refresh';
import {
  renderScreens,
  tearDownScreens,
  type ScreenHarness,
} from '../../../../test_support/screen_harness';
import { CustomDomainPage } from './custom_domain_page';
import { AppMailService } from '../../../../test_support/app_mail_service';

let fx: AppMailService;
let listRequests = 0;
let harness: ScreenHarness | undefined;

beforeAll(async () => {
  MotionGlobalConfig.instantAnimations = true;
  fx = await AppMailService.startProcess();
  fx.client.interceptors.request.use((request) => {
    if (request.method === 'get' && request.url === '/v1/custom-domain') listRequests++;
    return request;
  });
});
afterAll(async () => {
  MotionGlobalConfig.instantAnimations = false;
  await fx.stop();
});
beforeEach(() => {
  listRequests = 0;
});
afterEach(async () => {
  await tearDownScreens(harness);
  harness = undefined;
});

/** The page on the real mail service, pushed from the start page as the drawer pushes it. */
async function openPage(): Promise<ScreenHarness> {
  const useCase = new ManageCustomDomainsUseCase(
    new DomainsRepositoryImp(new DomainsRemoteDataSourceImp(() => fx.client)),
  );
  harness = await renderScreens({ '/customDomains': CustomDomainPage }, [
    { token: CustomDomainCubit, create: () => new CustomDomainCubit(() => useCase) },
  ]);
  const { router } = harness;
  await harness.showing(() => router.push('/customDomains'));
  return harness;
}

const rows = (): string[] =>
  within(screen.getByRole('list', { name: 'Custom domains' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent ?? '');

async function openAddSheet(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'Add domain' }));
  return screen.findByRole('dialog', { name: 'Add Custom Domain' });
}

describe('CustomDomainPage', () => {
  it('shows the empty view for an account without domains, and loads only once per visit', async () => {
    await fx.signIn(0);
    const { router, showing } = await openPage();
    expect(screen.getByRole('heading', { name: 'Custom Domain' })).toBeInTheDocument();
    expect(await screen.findByText('No Custom Domains')).toBeInTheDocument();
    expect(
      screen.getByText(/You haven't added any custom domains yet\.\s*Add one now!/),
    ).toBeInTheDocument();

    await showing(() => router.pop());
    await showing(() => router.push('/customDomains'));
    expect(await screen.findByText('No Custom Domains')).toBeInTheDocument();
    expect(listRequests).toBe(1);
  });

  it('validates only on "Add", sends the text lower-cased without its trailing dot, then closes and shows the new row', async () => {
    await fx.signIn(1);
    const { toasts } = await openPage();
    await screen.findByText('No Custom Domains');
    const sheet = await openAddSheet();
    const field = within(sheet).getByRole('textbox', { name: 'Domain Name' });
    expect(field).toHaveAttribute('placeholder', 'example.com');

    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Please enter domain name');

    await userEvent.type(field, 'pages..example.org');
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Please enter domain name');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent(
      'Please enter a valid domain name (e.g example.com)',
    );
    expect(toasts.shown).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, 'Pages.Example.ORG.');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() =>
      expect(toasts.shown).toEqual([['success', 'Domain added successfully', undefined]]),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(rows()).toEqual(['pages.example.org']));
  });

  it('asks for the xn-- form of a name in another script, and shows it', async () => {
    await fx.signIn(1);
    const { toasts } = await openPage();
    await screen.findByRole('button', { name: 'Add domain' });
    const sheet = await openAddSheet();
    const field = within(sheet).getByRole('textbox', { name: 'Domain Name' });
    await userEvent.type(field, 'bücher.example');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent(
      'Type the domain in its xn-- form: xn--bcher-kva.example',
    );
    expect(toasts.shown).toEqual([]);
  });

  it('keeps the sheet open with its input when the service refuses the domain, and reloads the list', async () => {
    await fx.signIn(2);
    const { toasts } = await openPage();
    await screen.findByText('No Custom Domains');
    const before = listRequests;
    const sheet = await openAddSheet();
    const field = within(sheet).getByRole('textbox', { name: 'Domain Name' });
    await userEvent.type(field, 'brellix.test');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() =>
      expect(toasts.shown).toEqual([
        ['error', 'This domain belongs to the service itself', undefined],
      ]),
    );
    await waitFor(() => expect(listRequests).toBe(before + 1));
    expect(screen.getByRole('dialog', { name: 'Add Custom Domain' })).toBeInTheDocument();
    expect(field).toHaveValue('brellix.test');
    expect(within(sheet).getByRole('button', { name: 'Add' })).toHaveTextContent('Add');
  });

  it('deletes a domain after confirmation under the loading overlay', async () => {
    await fx.signIn(2);
    await fx.client.post('/v1/custom-domain', { domain: 'gone.example.org' });
    await fx.client.post('/v1/custom-domain', { domain: 'kept.example.org' });
    const { toasts } = await openPage();
    await waitFor(() => expect(rows()).toEqual(['gone.example.org', 'kept.example.org']));

    await userEvent.click(screen.getByRole('button', { name: 'Delete gone.example.org' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Domain' });
    expect(confirm).toHaveTextContent('Are you sure you want to delete this domain?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(rows()).toEqual(['gone.example.org', 'kept.example.org']);

    await userEvent.click(screen.getByRole('button', { name: 'Delete gone.example.org' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete Domain' })).getByRole('button', {
        name: 'Confirm',
      }),
    );
    expect(await screen.findByText('Deleting Domain')).toBeInTheDocument();
    await waitFor(() =>
      expect(toasts.shown).toEqual([['success', 'Domain deleted successfully', undefined]]),
    );
    await waitFor(() => expect(rows()).toEqual(['kept.example.org']));
  });

  it('shows the error view after a failed load, and a pull from the top reloads the list', async () => {
    fx.signOut();
    await openPage();
    expect(
      await screen.findByText('An error occurred while fetching custom domains.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeInTheDocument();

    await fx.signIn(0);
    const area = screen.getByTestId('pull-refresh-area');
    const requestsBefore = listRequests;
    // A short pull does nothing; one past the threshold (the finger's travel is damped) reloads.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + pullThreshold }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
    expect(
      screen.getByText('An error occurred while fetching custom domains.'),
    ).toBeInTheDocument();

    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + 3 * pullThreshold }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The spinner turns until the reload has finished.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(await screen.findByText('No Custom Domains')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument(),
    );
    // Only the long pull asked the service again.
    expect(listRequests).toBe(requestsBefore + 1);
  });

  it('reloads from the error view\'s "Retry"', async () => {
    fx.signOut();
    await openPage();
    await screen.findByText('An error occurred while fetching custom domains.');
    await fx.signIn(0);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No Custom Domains')).toBeInTheDocument();
  });
});

class RecordingClipboard extends ClipboardPort {
  readonly copied: string[] = [];
  writeText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}

describe('AddCustomDomainDialog DNS records', () => {
  const realClipboard = ClipboardHelper.clipboard;
  afterEach(() => {
    ClipboardHelper.clipboard = realClipboard;
  });

  it('opens the steps on demand and copies the mail exchanger exactly as shown', async () => {
    const clipboard = new RecordingClipboard();
    ClipboardHelper.clipboard = () => clipboard;
    await fx.signIn(0);
    const { toasts } = await openPage();
    const sheet = await openAddSheet();
    expect(within(sheet).queryByText('Locate the DNS settings.')).not.toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: /DNS Records/ }));
    const steps = within(sheet)
      .getAllByRole('listitem')
      .map((step) => step.textContent);
    const host = within(sheet).getByTestId('mx-host').textContent ?? '';
    expect(host).not.toBe('');
    expect(steps).toEqual([
      '1Login to your domain registrar.',
      '2Locate the DNS settings.',
      '3Remove any existing MX records.',
      `4Add new MX Record${host}`,
    ]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Copy mail server' }));
    await waitFor(() => expect(clipboard.copied).toEqual([host]));
    expect(toasts.shown).toEqual([]);
  });
});
