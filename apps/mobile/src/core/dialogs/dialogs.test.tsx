/*
 * Drives the confirm, info and option dialogs through their `show` functions and checks the result
 * both on screen and in the dialog stack. The shared set-up gives each test a fresh stack and a
 * mounted host; a test opens a dialog inside `open`, presses something, then awaits `gone` when
 * the dialog should leave. Where the order of closing and acting matters, the action itself
 * records `openCount` at the moment it runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Bell, Mail, Trash2 } from 'lucide-react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm_dialog';
import {
  allGone,
  buttonLabels,
  open,
  settleLayers,
  tapBarrier,
  setUpDialogTestHost,
} from './dialog_test_host';
import { InfoDialog } from './info_dialog';
import { OptionConfirmDialog } from './option_confirm_dialog';

/**
 * Registers its hooks for the whole module and returns a getter, because the controller is
 * replaced before each test. Call `stack()` inside a test; a controller kept from outside would be
 * a stale one.
 */
const stack = setUpDialogTestHost();
/**
 * Passes only when no dialog is drawn and the stack is empty, so it also proves that the finished
 * exit removed the entry.
 */
const gone = () => allGone(stack());

describe('ConfirmDialog', () => {
  it('shows title, message, and Cancel on the left of Confirm by default', () => {
    open(() => ConfirmDialog.show(vi.fn(), 'Delete this mailbox?', 'Delete'));
    expect(screen.getByRole('heading', { name: 'Delete' })).toHaveClass('kit-title');
    expect(screen.getByText('Delete this mailbox?')).toBeInTheDocument();
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
    // Labels come in document order, so the array also pins which button stands first.
    expect(buttonLabels()).toEqual(['Cancel', 'Confirm']);
  });

  it('uses the given button texts', () => {
    open(() =>
      ConfirmDialog.show(vi.fn(), 'm', 't', { confirmText: 'Delete', cancelText: 'Keep' }),
    );
    expect(buttonLabels()).toEqual(['Keep', 'Delete']);
  });

  it('closes the sheet first and then runs the confirm action', async () => {
    // `openCount` leaves out dialogs that are closed but still playing their exit. A recorded 0
    // therefore means the close came before the action, even though the entry may still be listed.
    const openWhenActing: number[] = [];
    const onConfirm = vi.fn(() => openWhenActing.push(stack().openCount));
    open(() => ConfirmDialog.show(onConfirm, 'm', 't'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenActing).toEqual([0]);
    await gone();
  });

  // The ways to dismiss are functions because the elements they look up exist only once the dialog
  // is open. Escape on the dialog plays the part of the back button.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap on the barrier', tapBarrier],
  ])('closes on %s without running the action', async (_how, dismiss) => {
    const onConfirm = vi.fn();
    open(() => ConfirmDialog.show(onConfirm, 'm', 't'));
    await settleLayers();
    // Two of the ways return a plain value and `tapBarrier` returns a promise; wrapping the result
    // lets act wait for either.
    await act(() => Promise.resolve(dismiss()));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('InfoDialog', () => {
  it('with no named texts shows a single OK, which runs the action and leaves the dialog open', () => {
    const onConfirm = vi.fn();
    open(() => InfoDialog.show(onConfirm, Mail, 'Your address is ready.', 'Mailbox Created'));
    expect(buttonLabels()).toEqual(['OK']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The second click matters: it could not find the button, or would not count, if the first one
    // had closed the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(stack().openCount).toBe(1);
  });

  it('gives the confirm action the handle that closes the dialog', async () => {
    // The action receives the same handle that `show` returns, and closing is left entirely to it.
    open(() => InfoDialog.show((dialog) => dialog.close(), Mail, 'm', 't'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await gone();
  });

  it('stacks confirm, cancel and neutral, and cancel closes without acting', async () => {
    const onConfirm = vi.fn();
    const onNeutral = vi.fn();
    open(() =>
      InfoDialog.show(onConfirm, Bell, 'm', 't', {
        confirmTxt: 'Allow',
        cancelTxt: 'Not now',
        neutralTxt: 'Settings',
        onNeutralConfirm: onNeutral,
      }),
    );
    // Cancel and neutral are drawn only when their texts are given; confirm is there regardless
    // and falls back to OK.
    expect(buttonLabels()).toEqual(['Allow', 'Not now', 'Settings']);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onNeutral).not.toHaveBeenCalled();
  });

  it('neutral closes first and then runs onNeutralConfirm', async () => {
    const openWhenActing: number[] = [];
    open(() =>
      InfoDialog.show(vi.fn(), Bell, 'm', 't', {
        neutralTxt: 'Later',
        // Reads the count while the callback runs: 0 shows that neutral closed the dialog before
        // calling it.
        onNeutralConfirm: () => openWhenActing.push(stack().openCount),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(openWhenActing).toEqual([0]);
    await gone();
  });

  it('neutral without onNeutralConfirm just closes', async () => {
    const onConfirm = vi.fn();
    open(() => InfoDialog.show(onConfirm, Bell, 'm', 't', { neutralTxt: 'Later' }));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open when the barrier is tapped, and closes on the back button', async () => {
    open(() => InfoDialog.show(vi.fn(), Bell, 'm', 't'));
    // `tapBarrier` first waits until the layer listens for outside taps. Without that wait the
    // dialog would stay open simply because nobody heard the tap.
    await tapBarrier();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await gone();
  });

  // 599 and 600 sit on either side of the breakpoint. From 600 up the card takes half the screen:
  // 600 gives 300px, 1000 gives 500px.
  it.each([
    [390, undefined],
    [599, undefined],
    [600, '300px'],
    [1000, '500px'],
  ])('on a %i-wide screen the card width is %s (full width below 600)', (width, expected) => {
    // The width is set before the dialog opens, and the resize event tells listeners that are
    // already mounted.
    act(() => {
      window.innerWidth = width;
      window.dispatchEvent(new Event('resize'));
    });
    open(() => InfoDialog.show(vi.fn(), Bell, 'm', 't'));
    const card = screen.getByTestId('dialog-card');
    if (expected === undefined) {
      expect(card).toHaveClass('kit-centered-card--phone');
      expect(card.style.width).toBe('');
    } else {
      expect(card).not.toHaveClass('kit-centered-card--phone');
      expect(card.style.width).toBe(expected);
    }
  });
});

describe('OptionConfirmDialog', () => {
  it('lists the options in order with their subtitles when present', () => {
    open(() =>
      OptionConfirmDialog.show([
        { title: 'Copy', subtitle: 'To the clipboard', icon: Mail, action: vi.fn() },
        { title: 'Delete', subtitle: null, icon: Trash2, action: vi.fn() },
      ]),
    );
    // `textContent` joins title and subtitle without a space, and a null subtitle adds nothing to
    // the label.
    expect(buttonLabels()).toEqual(['CopyTo the clipboard', 'Delete']);
  });

  it('closes the sheet before the action runs, so a dialog the action opens lands on the page', async () => {
    const openWhenActing: number[] = [];
    open(() =>
      OptionConfirmDialog.show([
        {
          title: 'Delete',
          icon: Trash2,
          // Runs with the option sheet already closed, so the count is taken before the confirm
          // dialog is pushed. Swapping these two statements would record 1.
          action: () => {
            openWhenActing.push(stack().openCount);
            ConfirmDialog.show(vi.fn(), 'Really delete?', 'Delete');
          },
        },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(openWhenActing).toEqual([0]);
    // Just after the click the list can still hold the closed sheet under the new dialog, as false
    // then true. Waiting for a lone true shows that the sheet was removed and the confirm dialog
    // was left alone.
    await waitFor(() => expect(stack().entries.map((e) => e.open)).toEqual([true]));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('Really delete?');
  });

  it('closes on a barrier tap without running any action', async () => {
    const action = vi.fn();
    open(() => OptionConfirmDialog.show([{ title: 'Copy', icon: Mail, action }]));
    await tapBarrier();
    await gone();
    expect(action).not.toHaveBeenCalled();
  });
});
