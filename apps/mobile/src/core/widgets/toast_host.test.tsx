import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SnackBarHelper } from '../helper/snack_bar_helper';
import { ToastController } from '../helper/toast_controller';
import { ToastHost } from './toast_host';

let controller: ToastController;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(() => {
  controller = new ToastController();
  SnackBarHelper.useController(controller);
  render(<ToastHost />);
});

afterEach(() => {
  controller.clear();
  SnackBarHelper.useController(undefined);
});

describe('ToastHost with SnackBarHelper', () => {
  it.each([
    ['showSuccess', 'success', 'status'],
    ['showError', 'error', 'alert'],
    ['showInfo', 'info', 'status'],
  ] as const)('%s draws a %s toast with title and subtitle', (method, kind, role) => {
    act(() => SnackBarHelper[method]('Mailbox deleted', { subtitle: 'hello@brellix.app' }));
    const toast = screen.getByRole(role);
    expect(toast).toHaveAttribute('data-kind', kind);
    expect(toast).toHaveTextContent('Mailbox deleted');
    expect(toast).toHaveTextContent('hello@brellix.app');
  });

  it('draws no subtitle line when none is given', () => {
    act(() => SnackBarHelper.showSuccess('Copied'));
    expect(screen.getByRole('status').querySelector('.kit-toast__subtitle')).toBeNull();
  });

  it('the close button slides the toast on screen out', () => {
    act(() => SnackBarHelper.showInfo('Note'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(controller.state.active?.phase).toBe('leaving');
    expect(screen.getByRole('status')).toHaveAttribute('data-phase', 'leaving');
  });

  it('draws one toast at a time: a new request waits until the one on screen has gone', async () => {
    act(() => SnackBarHelper.showInfo('First'));
    act(() => SnackBarHelper.showError('Second'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('First');
    act(() => controller.clear());
    await waitFor(() => expect(screen.queryByTestId('toast')).not.toBeInTheDocument());
  });
});
