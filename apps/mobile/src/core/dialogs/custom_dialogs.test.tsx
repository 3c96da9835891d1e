import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Mail } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHelper } from '../helper/snack_bar_helper';
import { ToastController } from '../helper/toast_controller';
import { ToastHost } from '../widgets/toast_host';
import { ConfirmDialog } from './confirm_dialog';
import { CustomDialog } from './custom_dialog';
import { CustomSheetDialog } from './custom_sheet_dialog';
import {
  allGone,
  buttonLabels,
  open,
  settleLayers,
  tapBarrier,
  setUpDialogTestHost,
} from './dialog_test_host';
import { LoadingDialog } from './loading_dialog';
import { useCloseDialog } from './use_close_dialog';

const stack = setUpDialogTestHost();
const gone = () => allGone(stack());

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
        <button
          type="button"
          onClick={() =>
            void LoadingDialog.show(operation, Mail, 'Please wait', 'Creating mailbox')
          }
        >
          Create
        </button>
      );
    }
    open(() => CustomSheetDialog.show(<StartsLoading />));
    await settleLayers();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const scrim = await screen.findByTestId('loading-overlay');
    fireEvent.pointerDown(scrim);
    fireEvent.click(scrim);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(stack().openCount).toBe(1);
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
    await settleLayers();
    // A touch on the toast (where a swipe would start) is not a tap on the sheet's barrier.
    const title = screen.getByText('Copied');
    fireEvent.pointerDown(title);
    fireEvent.click(title);
    expect(stack().openCount).toBe(1);
    // The modal sheet hides the page, toast layer included, from assistive technology.
    const close = screen.getByRole('button', { name: 'Close', hidden: true });
    fireEvent.pointerDown(close);
    fireEvent.click(close);
    expect(stack().openCount).toBe(1);
    expect(toasts.state.active?.phase).toBe('leaving');
    toasts.clear();
    SnackBarHelper.useController(undefined);
  });
});
