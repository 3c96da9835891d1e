// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Bell, Mail, Trash2 } from 'lucide-react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm_dialog';
import { CustomDialog } from './custom_dialog';
import { CustomSheetDialog } from './custom_sheet_dialog';
import { DialogController } from './dialog_controller';
import { DialogHost } from './dialog_host';
import { InfoDialog } from './info_dialog';
import { LoadingDialog } from './loading_dialog';
import { SnackBarHelper } from '../helper/snack_bar_helper';
import { ToastController } from '../helper/toast_controller';
import { ToastHost } from '../widgets/toast_host';
import { OptionConfirmDialog } from './option_confirm_dialog';
import { useCloseDialog } from './use_close_dialog';

let controller: DialogController;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(() => {
  controller = new DialogController();
  DialogController.useShared(controller);
  render(<DialogHost />);
});

afterEach(() => {
  cleanup();
  DialogController.useShared(undefined);
});

const buttonLabels = (): string[] => screen.queryAllByRole('button').map((b) => b.textContent ?? '');
const open = (fn: () => void): void => act(fn);
/** The dismissable layer starts listening for outside taps one task after it opens. */
const tapBarrier = async (): Promise<void> => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
  fireEvent.click(screen.getByTestId('dialog-barrier'));
};
const gone = async (): Promise<void> => {
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(controller.entries).toHaveLength(0);
};

describe('ConfirmDialog', () => {
  it('shows title, message, and Cancel on the left of Confirm by default', () => {
    open(() => ConfirmDialog.show(vi.fn(), 'Delete this mailbox?', 'Delete'));
    expect(screen.getByRole('heading', { name: 'Delete' })).toHaveClass('kit-title');
    expect(screen.getByText('Delete this mailbox?')).toBeInTheDocument();
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
    expect(buttonLabels()).toEqual(['Cancel', 'Confirm']);
  });

  it('uses the given button texts', () => {
    open(() => ConfirmDialog.show(vi.fn(), 'm', 't', { confirmText: 'Delete', cancelText: 'Keep' }));
    expect(buttonLabels()).toEqual(['Keep', 'Delete']);
  });

  it('closes the sheet first and then runs the confirm action', async () => {
    const openWhenActing: number[] = [];
    const onConfirm = vi.fn(() => openWhenActing.push(controller.openCount));
    open(() => ConfirmDialog.show(onConfirm, 'm', 't'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(openWhenActing).toEqual([0]);
    await gone();
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap on the barrier', tapBarrier],
  ])('closes on %s without running the action', async (_how, dismiss) => {
    const onConfirm = vi.fn();
    open(() => ConfirmDialog.show(onConfirm, 'm', 't'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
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
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(controller.openCount).toBe(1);
  });

  it('gives the confirm action the handle that closes the dialog', async () => {
    open(() => InfoDialog.show((dialog) => dialog.close(), Mail, 'm', 't'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await gone();
  });

  it('stacks confirm, cancel and neutral, and cancel closes without acting', async () => {
    const onConfirm = vi.fn();
    const onNeutral = vi.fn();
    open(() => InfoDialog.show(onConfirm, Bell, 'm', 't', { confirmTxt: 'Allow', cancelTxt: 'Not now', neutralTxt: 'Settings', onNeutralConfirm: onNeutral }));
    expect(buttonLabels()).toEqual(['Allow', 'Not now', 'Settings']);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onNeutral).not.toHaveBeenCalled();
  });

  it('neutral closes first and then runs onNeutralConfirm', async () => {
    const openWhenActing: number[] = [];
    open(() => InfoDialog.show(vi.fn(), Bell, 'm', 't', { neutralTxt: 'Later', onNeutralConfirm: () => openWhenActing.push(controller.openCount) }));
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
    await tapBarrier();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await gone();
  });

  it.each([
    [390, undefined],
    [599, undefined],
    [600, '300px'],
    [1000, '500px'],
  ])('on a %i-wide screen the card width is %s (full width below 600)', (width, expected) => {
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
    expect(buttonLabels()).toEqual(['CopyTo the clipboard', 'Delete']);
  });

  it('closes the sheet before the action runs, so a dialog the action opens lands on the page', async () => {
    const openWhenActing: number[] = [];
    open(() =>
      OptionConfirmDialog.show([
        {
          title: 'Delete',
          icon: Trash2,
          action: () => {
            openWhenActing.push(controller.openCount);
            ConfirmDialog.show(vi.fn(), 'Really delete?', 'Delete');
          },
        },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(openWhenActing).toEqual([0]);
    await waitFor(() => expect(controller.entries.map((e) => e.open)).toEqual([true]));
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

function CloseFromContent({ label }: { label: string }) {
  const close = useCloseDialog();
  return (
    <button type="button" onClick={close}>
      {label}
    </button>
  );
}

describe('CustomDialog and CustomSheetDialog', () => {
  it('CustomDialog hosts the content under badge and title, has no buttons of its own, and is closed by its content', async () => {
    open(() => CustomDialog.show(<CloseFromContent label="Done" />, Mail, 'Choose a domain'));
    expect(screen.getByRole('heading', { name: 'Choose a domain' })).toBeInTheDocument();
    expect(buttonLabels()).toEqual(['Done']);
    await tapBarrier();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await gone();
  });

  it('CustomSheetDialog is scroll-controlled, pads its content 20 at the bottom by default, and closes by its content', async () => {
    open(() => CustomSheetDialog.show(<CloseFromContent label="Save" />));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveClass('kit-sheet--scroll-controlled');
    const body = screen.getByRole('button', { name: 'Save' }).parentElement!;
    expect(body.style.paddingTop).toBe('0px');
    expect(body.style.paddingBottom).toContain('20px');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await gone();
  });

  it('the sheets that are not scroll-controlled keep the height cap', () => {
    open(() => ConfirmDialog.show(vi.fn(), 'm', 't'));
    expect(screen.getByRole('dialog')).toHaveClass('kit-sheet');
    expect(screen.getByRole('dialog')).not.toHaveClass('kit-sheet--scroll-controlled');
  });

  it('returns at once from show, before anything is drawn', async () => {
    const handle = ConfirmDialog.show(vi.fn(), 'm', 't');
    expect(handle.isOpen).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(() => Promise.resolve());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('CustomSheetDialog above the on-screen keyboard', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('lifts its bottom edge by the height the keyboard covers, and drops back when it closes', () => {
    const listeners = new Set<() => void>();
    const viewport = {
      height: 844,
      offsetTop: 0,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    window.innerHeight = 844;
    open(() => CustomSheetDialog.show(<input aria-label="User name" />));
    expect(screen.getByRole('dialog').style.bottom).toBe('0px');
    act(() => {
      viewport.height = 500;
      listeners.forEach((fn) => fn());
    });
    expect(screen.getByRole('dialog').style.bottom).toBe('344px');
    act(() => {
      viewport.height = 844;
      listeners.forEach((fn) => fn());
    });
    expect(screen.getByRole('dialog').style.bottom).toBe('0px');
  });
});

describe('a sheet under the loading overlay', () => {
  it('stays open when the overlay is tapped or back is pressed while its operation runs', async () => {
    let finish!: () => void;
    const operation = new Promise<void>((resolve) => (finish = resolve));
    function StartsLoading() {
      return (
        <button type="button" onClick={() => void LoadingDialog.show(operation, Mail, 'Please wait', 'Creating mailbox')}>
          Create
        </button>
      );
    }
    open(() => CustomSheetDialog.show(<StartsLoading />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const scrim = await screen.findByTestId('loading-overlay');
    fireEvent.pointerDown(scrim);
    fireEvent.click(scrim);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(controller.openCount).toBe(1);
    await act(async () => {
      finish();
      await operation;
    });
    await waitFor(() => expect(LoadingDialog.entry).toBeNull(), { timeout: 2000 });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await gone();
  });
});

describe('a sheet under a toast', () => {
  it('stays open when the toast on top of it is touched or closed', async () => {
    const toasts = new ToastController();
    SnackBarHelper.useController(toasts);
    render(<ToastHost />);
    open(() => ConfirmDialog.show(vi.fn(), 'm', 't'));
    act(() => SnackBarHelper.showInfo('Copied'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // A touch on the toast (where a swipe would start) is not a tap on the sheet's barrier.
    const title = screen.getByText('Copied');
    fireEvent.pointerDown(title);
    fireEvent.click(title);
    expect(controller.openCount).toBe(1);
    // The modal sheet hides the page, toast layer included, from assistive technology.
    const close = screen.getByRole('button', { name: 'Close', hidden: true });
    fireEvent.pointerDown(close);
    fireEvent.click(close);
    expect(controller.openCount).toBe(1);
    expect(toasts.state.active?.phase).toBe('leaving');
    toasts.clear();
    SnackBarHelper.useController(undefined);
  });
});
