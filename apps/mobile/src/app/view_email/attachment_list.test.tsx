import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import type { SavedFile } from '../../core/platform/file_saver';
import { Error as AppError } from '../../core/result/error';
import { Result } from '../../core/result/result';
import { EmailModel } from '../../features/emails/data/models/email_model';
import type { AttachmentEntity } from '../../features/emails/domain/entities/attachment_entity';
import { AttachmentList } from './attachment_list';
import { attachmentServices } from './attachment_services';

const pdf = {
  id: 'a1',
  filename: 'Invoice.pdf',
  contentType: 'application/pdf',
  size: 48_213,
  inline: false,
  contentId: null,
};
const logo = {
  id: 'a2',
  filename: 'logo.png',
  contentType: 'image/png',
  size: 912,
  inline: true,
  contentId: 'logo@mail',
};
const stray = { ...logo, id: 'a3', filename: 'stray.png', contentId: 'nowhere@mail' };

const mail = (attachments: unknown[]) =>
  EmailModel.fromJson({
    id: 'e1',
    from: { name: 'Ann', address: 'ann@example.com' },
    subject: 'Your invoice',
    to: 'me@brellix.test',
    html: '<p>Hi</p><img src="cid:logo@mail" alt="Logo">',
    text: 'Hi',
    date: new Date().toISOString(),
    attachments,
  }).toEntity();

let downloads: Array<[string, string, string]>;
let saved: SavedFile[];
let answer: () => Promise<Result<SavedFile>>;
let failure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  downloads = [];
  saved = [];
  answer = () =>
    Promise.resolve(
      Result.success({
        filename: 'Invoice.pdf',
        contentType: 'application/pdf',
        bytes: new Blob(['%PDF']),
      }),
    );
  failure = vi.spyOn(SnackBarHelper, 'showError').mockImplementation(() => undefined);
  attachmentServices.current = {
    mailboxTokenFor: () => Promise.resolve('token-1'),
    download: (emailId: string, attachment: AttachmentEntity, token: string) => {
      downloads.push([emailId, attachment.id, token]);
      return answer();
    },
    saveFile: (file) => {
      saved.push(file);
      return Promise.resolve();
    },
  };
});

afterEach(() => attachmentServices.reset());

describe('AttachmentList', () => {
  it('lists each file with its name and size, not the inline picture the message shows', () => {
    render(<AttachmentList email={mail([pdf, logo, stray])} token="token-1" />);
    const rows = screen.getAllByRole('button', { name: /^Download/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      'Download\u00a0Invoice.pdf47 KB',
      'Download\u00a0stray.png912 B',
    ]);
    expect(screen.queryByText('logo.png')).not.toBeInTheDocument();
    expect(downloads).toEqual([]);
  });

  it('fetches a file only when its row is tapped, and hands it over to be saved', async () => {
    render(<AttachmentList email={mail([pdf])} token="token-1" />);
    fireEvent.click(screen.getByRole('button', { name: /^Download\s*Invoice\.pdf/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(downloads).toEqual([['e1', 'a1', 'token-1']]);
    expect(saved[0]?.filename).toBe('Invoice.pdf');
    expect(failure).not.toHaveBeenCalled();
  });

  it('says clearly when a download fails, and saves nothing', async () => {
    answer = () => Promise.resolve(Result.error(new AppError('Connection Error', 'No connection')));
    render(<AttachmentList email={mail([pdf])} token="token-1" />);
    fireEvent.click(screen.getByRole('button', { name: /^Download\s*Invoice\.pdf/ }));
    await waitFor(() =>
      expect(failure).toHaveBeenCalledWith('Download failed', {
        subtitle: "Invoice.pdf couldn't be fetched: No connection.",
      }),
    );
    expect(saved).toEqual([]);
    expect(screen.getByRole('button', { name: /^Download\s*Invoice\.pdf/ })).toHaveAttribute(
      'aria-busy',
      'false',
    );
  });

  it('says so in red when saving the file fails', async () => {
    attachmentServices.current.saveFile = () => Promise.reject(new Error('disk full'));
    render(<AttachmentList email={mail([pdf])} token="token-1" />);
    fireEvent.click(screen.getByRole('button', { name: /^Download\s*Invoice\.pdf/ }));
    await waitFor(() =>
      expect(failure).toHaveBeenCalledWith('Download failed', {
        subtitle: "Invoice.pdf couldn't be saved. Please try again.",
      }),
    );
  });

  it('fetches once however often a row is tapped while it loads', async () => {
    let release: (r: Result<SavedFile>) => void = () => undefined;
    answer = () => new Promise((resolve) => (release = resolve));
    render(<AttachmentList email={mail([pdf])} token="token-1" />);
    const row = screen.getByRole('button', { name: /^Download\s*Invoice\.pdf/ });
    fireEvent.click(row);
    await waitFor(() => expect(row).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(row);
    release(Result.success({ filename: 'Invoice.pdf', contentType: 'x', bytes: new Blob([]) }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(downloads).toHaveLength(1);
  });

  it('tells that the files are no longer available when the mailbox is gone', () => {
    render(<AttachmentList email={mail([pdf, logo])} token={null} />);
    expect(
      screen.getByText("This mail's mailbox is gone, so its attachments are no longer available."),
    ).toBeInTheDocument();
    const row = screen.getByRole('button', { name: /^Invoice\.pdf/ });
    expect(row).toBeDisabled();
    fireEvent.click(row);
    expect(downloads).toEqual([]);
  });

  it('says so too when the only files were pictures inside the text', () => {
    render(<AttachmentList email={mail([logo])} token={null} />);
    expect(
      screen.getByText("This mail's mailbox is gone, so its attachments are no longer available."),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows nothing for a mail without attachments or whose list is unknown', () => {
    for (const email of [mail([]), mail([logo])]) {
      const { container, unmount } = render(<AttachmentList email={email} token="t" />);
      expect(container).toBeEmptyDOMElement();
      unmount();
    }
  });
});
