import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryContext } from '../../config/page_entry_context';
import { ClipboardHelper } from '../../core/helper/clipboard_helper';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { Result } from '../../core/result/result';
import { EmailModel } from '../../features/emails/data/models/email_model';
import { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import {
  MemoryEmailsRepository,
  testEmail,
} from '../home/tabs/test_support/memory_emails_repository';
import { TabsHarness } from '../home/tabs/test_support/tabs_harness';
import { attachmentServices } from './attachment_services';
import { ViewEmailPage } from './view_email_page';
import { viewEmailServices } from './view_email_services';

let h: TabsHarness;
let success: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  success = vi.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
  viewEmailServices.current = {
    darkMode: () => Promise.resolve(false),
    openLink: () => Promise.resolve(),
    copyText: () => Promise.resolve(),
    proxyPictures: () => Promise.resolve(new Map()),
  };
});

afterEach(async () => {
  viewEmailServices.reset();
  await h.close();
});

function open(email: EmailEntity, favorites: EmailEntity[] = []) {
  h = new TabsHarness(new MemoryEmailsRepository(favorites));
  const entry = { id: 'p1', path: '/viewEmail', search: '', depth: 1, extra: email, seq: 1 };
  return h.render(
    <PageEntryContext.Provider value={{ entry, isTop: true }}>
      <ViewEmailPage />
    </PageEntryContext.Provider>,
  );
}

describe('ViewEmailPage', () => {
  it.each([
    ['came over TLS', true, 'Standard encryption (TLS)'],
    ['came over plain SMTP', false, 'No encryption (plain SMTP)'],
    ['does not say how it came', null, null],
  ])('an e-mail that %s shows %j in its details', async (_case, tls, note) => {
    open(new EmailEntity({ ...testEmail('t', 'Transport'), tls }));
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    const details = await screen.findByRole('list', { name: 'Details' });
    expect(details).toHaveTextContent('me@brellix.test');
    for (const text of ['Standard encryption (TLS)', 'No encryption (plain SMTP)']) {
      if (text === note) expect(details).toHaveTextContent(text);
      else expect(details).not.toHaveTextContent(text);
    }
  });

  it('shows sender and subject, and the details once the header is expanded', async () => {
    const email = testEmail('a', 'Welcome aboard', 'Ann');
    const view = open(email);
    expect(screen.getByRole('heading', { name: 'Welcome aboard' })).toBeInTheDocument();
    expect(screen.getByText('Ann')).toBeInTheDocument();
    expect(screen.getByText('ann@example.com')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(await screen.findByText('me@brellix.test')).toBeInTheDocument();
    expect(view.container.textContent).toContain(email.formattedTime); // with its U+202F before PM
    expect(await screen.findByTitle('Message')).toBeInTheDocument();
  });

  it('stars with "Added to favorites" and unstars with "Removed from favorites", the heart following', async () => {
    const email = testEmail('a');
    open(email);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
    expect(success).toHaveBeenLastCalledWith('Added to favorites');
    await waitFor(() => expect(h.repository.favoriteIds).toEqual(['a']));
    const unstar = await screen.findByRole('button', { name: 'Remove from favorites' });
    expect(unstar).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(unstar);
    expect(success).toHaveBeenLastCalledWith('Removed from favorites');
    await screen.findByRole('button', { name: 'Add to favorites' });
    expect(h.repository.favoriteIds).toEqual([]);
  });

  it('counts a starred copy with the same id as starred', async () => {
    open(testEmail('a', 'Fetched again'), [testEmail('a', 'Stored copy')]);
    expect(
      await screen.findByRole('button', { name: 'Remove from favorites' }),
    ).toBeInTheDocument();
  });

  it('goes back with the back button', () => {
    open(testEmail('a'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.router.pop).toHaveBeenCalled();
  });

  describe('code and link card', () => {
    const realClipboard = ClipboardHelper.clipboard;
    afterEach(() => {
      ClipboardHelper.clipboard = realClipboard;
    });

    const mail = (subject: string, text: string | null, html: string | null) =>
      EmailModel.fromJson({
        id: 'm',
        from: { name: 'Ann', address: 'ann@example.com' },
        subject,
        to: 'me@brellix.test',
        html,
        text,
        date: new Date().toISOString(),
      }).toEntity();

    it('shows the code large above the body and copies it with a tap, saying "Copied"', async () => {
      const copied: string[] = [];
      ClipboardHelper.clipboard = () => ({
        writeText: (text: string) => {
          copied.push(text);
          return Promise.resolve();
        },
      });
      open(mail('Sign in', 'Your verification code is 739 201.', null));
      const card = screen.getByRole('button', { name: /^One-time code\s*739 201/ });
      expect(card).toHaveTextContent('739 201');
      expect(card).toHaveTextContent('One-time code');
      fireEvent.click(card);
      await waitFor(() => expect(success).toHaveBeenCalledWith('Copied'));
      expect(copied).toEqual(['739201']);
    });

    it('offers the main link of a mail without a code and opens it outside the app', async () => {
      const opened: string[] = [];
      viewEmailServices.current = {
        ...viewEmailServices.current,
        openLink: (url) => {
          opened.push(url);
          return Promise.resolve();
        },
      };
      open(
        mail(
          'Verify your address',
          null,
          '<p>Welcome!</p><a href="https://app.example/v/8f3k2">Verify email</a> <a href="https://app.example/unsubscribe">Unsubscribe</a>',
        ),
      );
      const card = screen.getByRole('button', { name: /Verification link/ });
      expect(card).toHaveTextContent('Opens app.example in your browser');
      fireEvent.click(card);
      await waitFor(() => expect(opened).toEqual(['https://app.example/v/8f3k2']));
    });

    it('shows no card for a mail with neither', () => {
      open(mail('Lunch?', 'Shall we meet at 12:30 in room 2201?', null));
      expect(screen.queryByRole('button', { name: /One-time code|link/ })).not.toBeInTheDocument();
    });
  });

  describe('attachments', () => {
    afterEach(() => attachmentServices.reset());

    const withFile = EmailModel.fromJson({
      id: 'f1',
      from: { name: 'Ann', address: 'ann@example.com' },
      subject: 'Report',
      to: 'Old.Box@brellix.test',
      html: '<p>See attached</p>',
      text: 'See attached',
      date: new Date().toISOString(),
      attachments: [
        { id: 'a1', filename: 'Report.pdf', contentType: 'application/pdf', size: 2048 },
      ],
    }).toEntity();

    function servicesWith(tokens: Record<string, string>, asked: string[]) {
      attachmentServices.current = {
        mailboxTokenFor: (address) => {
          asked.push(address);
          return Promise.resolve(tokens[address] ?? null);
        },
        download: () => Promise.reject(new Error('not used')),
        saveFile: () => Promise.reject(new Error('not used')),
      };
    }

    it("offers a starred mail's files once its mailbox is found on the device", async () => {
      const asked: string[] = [];
      servicesWith({ 'Old.Box@brellix.test': 'token-9' }, asked);
      open(withFile, [withFile]);
      await waitFor(() =>
        expect(screen.getByRole('button', { name: /^Download\s*Report\.pdf/ })).toBeEnabled(),
      );
      expect(asked).toEqual(['Old.Box@brellix.test']);
    });

    it('says that the files of a starred mail whose mailbox is gone are no longer available', async () => {
      servicesWith({}, []);
      open(withFile, [withFile]);
      expect(
        await screen.findByText(
          "This mail's mailbox is gone, so its attachments are no longer available.",
        ),
      ).toBeInTheDocument();
      expect(screen.getByRole('button', { name: /^Report\.pdf/ })).toBeDisabled();
    });

    it('looks no mailbox up for a mail without files', () => {
      const asked: string[] = [];
      servicesWith({}, asked);
      open(testEmail('a'));
      expect(screen.queryByRole('region', { name: 'Attachments' })).not.toBeInTheDocument();
      expect(asked).toEqual([]);
    });

    it("shows a starred mail's kept pictures once its mailbox is gone, and says nothing of them", async () => {
      servicesWith({}, []);
      const starred = new EmailEntity({
        ...EmailModel.fromJson({
          id: 'k1',
          from: { name: 'Ann', address: 'ann@example.com' },
          subject: 'Our logo',
          to: 'gone@brellix.test',
          html: '<p>Look:</p><img src="cid:logo@mail" alt="Logo">',
          text: 'Look',
          date: new Date().toISOString(),
          attachments: [
            {
              id: 'a9',
              filename: 'logo.png',
              contentType: 'image/png',
              size: 4,
              inline: true,
              contentId: 'logo@mail',
            },
          ],
        }).toEntity(),
        savedPictures: new Map([['logo@mail', 'data:image/png;base64,iVBORw==']]),
      });
      open(starred, [starred]);
      await waitFor(() =>
        expect(screen.getByTitle('Message').getAttribute('srcdoc')).toContain(
          'src="data:image/png;base64,iVBORw=="',
        ),
      );
      expect(screen.queryByRole('region', { name: 'Attachments' })).not.toBeInTheDocument();
    });

    it('shows an inline picture where the HTML puts it, as a data URL the app made', async () => {
      const asked: string[] = [];
      const withPicture = EmailModel.fromJson({
        id: 'p1',
        from: { name: 'Ann', address: 'ann@example.com' },
        subject: 'Our logo',
        to: 'me@brellix.test',
        html: '<p>Look:</p><img src="cid:logo@mail" alt="Logo">',
        text: 'Look',
        date: new Date().toISOString(),
        attachments: [
          {
            id: 'a9',
            filename: 'logo.png',
            contentType: 'image/png',
            size: 4,
            inline: true,
            contentId: 'logo@mail',
          },
        ],
      }).toEntity();
      attachmentServices.current = {
        mailboxTokenFor: () => Promise.resolve('token-1'),
        download: (_id, attachment, token) => {
          asked.push(`${attachment.id} ${token}`);
          return Promise.resolve(
            Result.success({
              filename: 'logo.png',
              contentType: 'image/png',
              bytes: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
            }),
          );
        },
        saveFile: () => Promise.reject(new Error('not used')),
      };
      open(withPicture);
      await waitFor(() =>
        expect(screen.getByTitle('Message').getAttribute('srcdoc')).toContain(
          'src="data:image/png;base64,iVBORw=="',
        ),
      );
      expect(screen.getByTitle('Message').getAttribute('srcdoc')).not.toContain('cid:');
      expect(asked).toEqual(['a9 token-1']);
      expect(screen.queryByRole('region', { name: 'Attachments' })).not.toBeInTheDocument();
      expect(screen.queryByText(/Remote images are hidden/)).not.toBeInTheDocument();
      // Starred now, the copy keeps the picture for when the mailbox is gone.
      fireEvent.click(screen.getByRole('button', { name: 'Add to favorites' }));
      expect(h.repository.favorites.map((e) => e.savedPictures)).toEqual([
        new Map([['logo@mail', 'data:image/png;base64,iVBORw==']]),
      ]);
    });
  });
});
