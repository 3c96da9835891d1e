import { ToastController, type ToastKind } from './toast_controller';

export interface SnackBarOptions {
  subtitle?: string;
}

/**
 * Green, red and blue toasts, callable from anywhere (state holders included): no React context
 * and no hooks. They go to one process-wide `ToastController`, created on first use, which the
 * app-wide `<ToastHost/>` (mounted by the root view) subscribes to and draws.
 *
 *   SnackBarHelper.showError(error.name, { subtitle: error.message });
 */
export class SnackBarHelper {
  private static _controller: ToastController | undefined;

  /** The toast layer's single controller. */
  static get controller(): ToastController {
    SnackBarHelper._controller ??= new ToastController();
    return SnackBarHelper._controller;
  }

  /** Replaces the controller (tests); the next use of `controller` then returns this one. */
  static useController(controller: ToastController | undefined): void {
    SnackBarHelper._controller = controller;
  }

  static showSuccess(title: string, options: SnackBarOptions = {}): void {
    SnackBarHelper._show('success', title, options);
  }

  static showError(title: string, options: SnackBarOptions = {}): void {
    SnackBarHelper._show('error', title, options);
  }

  static showInfo(title: string, options: SnackBarOptions = {}): void {
    SnackBarHelper._show('info', title, options);
  }

  private static _show(kind: ToastKind, title: string, { subtitle }: SnackBarOptions): void {
    SnackBarHelper.controller.show(kind, title, subtitle);
  }
}
