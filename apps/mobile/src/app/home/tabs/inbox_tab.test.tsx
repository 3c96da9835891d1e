import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardHelper } from '../../../core/helper/clipboard_helper';
import { SnackBarHelper } from '../../../core/helper/snack_bar_helper';
import type { ApiMessage } from '../../../core/result/api_message';
import { Error as AppError } from '../../../core/result/error';
import { Result } from '../../../core/result/result';
import { InboxTab } from './inbox_tab';
import { testEmail } from './test_support/memory_emails_repository';
import { TabsHarness, testMailbox } from './test_support/tabs_harness';

let h: TabsHarness;
let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  h = new TabsHarness();
  success = vi.spyOn(SnackBarHelper, 'showSuccess').mockImplementation(() => undefined);
  failure = vi.spyOn(SnackBarHelper, 'showError').mockImplementation(() => undefined);
});

afterEach(() => h.close());

async function showInbox(ids: string[]): Promise<void> {
  h.repository.inboxes.set(
    testMailbox.token,
    ids.map((id) => testEmail(id)),
  );
  await act(() => h.inbox.refresh());
  h.render(<InboxTab />);
  await waitFor(() => expect(screen.getAllByTestId('email-tile')).toHaveLength(ids.length));
}

const rowSubjects = () =>
  screen.queryAllByTestId('email-tile').map((row) => within(row).getByText(/^Subject/).textContent);

async function openSheet(subject: string): Promise<void> {
  fireEvent.contextMenu(screen.getByText(subject));
  await screen.findByText('Delete');
}

describe('InboxTab', () => {
  it('shows the empty inbox, and a pull on it fetches the inbox at once', async () => {
    h.render(<InboxTab />);
    expect(screen.getByText('Inbox is empty')).toBeInTheDocument();
    expect(
      screen.getByText(/You haven't received any emails yet\.\s*swipe down to refresh/),
    ).toBeInTheDocument();
    h.repository.inboxes.set(testMailbox.token, [testEmail('a', 'Subject new')]);
    const area = screen.getByTestId('pull-refresh-area');
    fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window);
    expect(await screen.findByText('Subject new')).toBeInTheDocument();
  });

  it('draws each row with sender, age, address and subject, in the order of the state', async () => {
    await showInbox(['c', 'b', 'a']);
    expect(rowSubjects()).toEqual(['Subject c', 'Subject b', 'Subject a']);
    const first = screen.getAllByTestId('email-tile')[0] as HTMLElement;
    expect(within(first).getByText('Ann')).toBeInTheDocument();
    expect(within(first).getByText('5m ago')).toBeInTheDocument();
    expect(within(first).getByText('ann@example.com')).toBeInTheDocument();
  });

  it('opens the viewer with the tapped e-mail', async () => {
    await showInbox(['a', 'b']);
    fireEvent.click(screen.getByText('Subject b'));
    expect(h.push).toHaveBeenCalledWith(
      `/viewEmail?id=${h.inbox.state.emails[1]!.id}`,
      h.inbox.state.emails[1],
    );
  });

  it('stars from the sheet with " Added to favorites", then offers UnStar and "Removed from favorites"', async () => {
    await showInbox(['a']);
    await openSheet('Subject a');
    expect(screen.getByText('Star this to save locally')).toBeInTheDocument();
    expect(screen.getByText('Remove email from permanently')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Star'));
    expect(success).toHaveBeenLastCalledWith(' Added to favorites');
    await waitFor(() => expect(h.favorites.state.emails.map((e) => e.id)).toEqual(['a']));
    await waitFor(() => expect(screen.queryByText('Delete')).not.toBeInTheDocument());
    await openSheet('Subject a');
    fireEvent.click(screen.getByText('UnStar'));
    expect(success).toHaveBeenLastCalledWith('Removed from favorites');
    await waitFor(() => expect(h.favorites.state.emails).toEqual([]));
  });

  it('opens the sheet after a finger rests 500 ms on a row, and the lifted finger is no tap', async () => {
    await showInbox(['a']);
    vi.useFakeTimers();
    try {
      const row = screen.getByText('Subject a');
      fireEvent.pointerDown(row, { button: 0, clientX: 5, clientY: 5 });
      act(() => {
        vi.advanceTimersByTime(499);
      });
      expect(screen.queryByText('Delete')).not.toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByText('Delete')).toBeInTheDocument();
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      expect(h.push).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes after confirmation: the row leaves and "Email deleted" shows', async () => {
    await showInbox(['a', 'b']);
    await openSheet('Subject a');
    fireEvent.click(screen.getByText('Delete'));
    expect(await screen.findByText('Delete Email')).toBeInTheDocument();
    expect(
      screen.getByText('Are you sure? This email will be deleted permanently'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Email deleted'));
    expect(h.repository.deleted).toEqual(['a']);
    await waitFor(() => expect(rowSubjects()).toEqual(['Subject b']));
  });

  it('cancelling the confirmation deletes nothing', async () => {
    await showInbox(['a']);
    await openSheet('Subject a');
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete Email')).not.toBeInTheDocument());
    expect(h.repository.deleted).toEqual([]);
  });

  it.each([
    [
      'an error with a message',
      'Email not found',
      () => Promise.resolve(Result.error<ApiMessage>(new AppError('NotFound', 'Email not found'))),
    ],
    [
      'an error without a message',
      'An error occurred while deleting email',
      () => Promise.resolve(Result.error<ApiMessage>(new AppError('Oops', ''))),
    ],
    [
      'a failure without a reply',
      'An error occurred while deleting email',
      () => Promise.reject(new Error('')),
    ],
    ['a failure with a text', 'Network Error', () => Promise.reject(new Error('Network Error'))],
  ])(
    'a delete ending in %s keeps the row and shows the error toast %j',
    async (_case, title, answer) => {
      h.repository.deleteAnswer = answer;
      await showInbox(['a']);
      await openSheet('Subject a');
      fireEvent.click(screen.getByText('Delete'));
      fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
      await waitFor(() => expect(failure).toHaveBeenCalledWith(title));
      expect(success).not.toHaveBeenCalled();
      expect(rowSubjects()).toEqual(['Subject a']);
    },
  );

  describe('one-time codes', () => {
    const realClipboard = ClipboardHelper.clipboard;
    let copied: string[];
    beforeEach(() => {
      copied = [];
      ClipboardHelper.clipboard = () => ({
        writeText: (text: string) => {
          copied.push(text);
          return Promise.resolve();
        },
      });
    });
    afterEach(() => {
      ClipboardHelper.clipboard = realClipboard;
    });

    async function showMails(subjects: string[]): Promise<void> {
      h.repository.inboxes.set(
        testMailbox.token,
        subjects.map((subject, i) => testEmail(String(i), subject)),
      );
      await act(() => h.inbox.refresh());
      h.render(<InboxTab />);
      await waitFor(() =>
        expect(screen.getAllByTestId('email-tile')).toHaveLength(subjects.length),
      );
    }

    it('puts a chip with the code on the row that has one, and only there', async () => {
      await showMails(['Your code is 482-913', 'Order 448812 shipped']);
      const chips = screen.getAllByRole('button', { name: /^Copy code/ });
      expect(chips).toHaveLength(1);
      expect(chips[0]).toHaveAccessibleName('Copy code 482913');
      expect(chips[0]).toHaveTextContent('482-913');
    });

    it('copies the code with a tap, says "Copied" and leaves the inbox open', async () => {
      await showMails(['Your code is 482913']);
      fireEvent.click(screen.getByRole('button', { name: 'Copy code 482913' }));
      await waitFor(() => expect(success).toHaveBeenCalledWith('Copied'));
      expect(copied).toEqual(['482913']);
      expect(h.router.push).not.toHaveBeenCalled();
    });

    it('says so in red when the clipboard refuses the code', async () => {
      ClipboardHelper.clipboard = () => ({ writeText: () => Promise.reject(new Error('denied')) });
      await showMails(['Your code is 482913']);
      fireEvent.click(screen.getByRole('button', { name: 'Copy code 482913' }));
      await waitFor(() => expect(failure).toHaveBeenCalledWith("Couldn't copy", expect.anything()));
      expect(success).not.toHaveBeenCalled();
    });

    it('still opens the message with a tap on the rest of the row', async () => {
      await showMails(['Your code is 482913']);
      fireEvent.click(screen.getByText('Your code is 482913'));
      await waitFor(() =>
        expect(h.router.push).toHaveBeenCalledWith(
          expect.stringMatching(/^\/viewEmail\?id=/),
          expect.anything(),
        ),
      );
    });
  });
});
