import type { LucideIcon } from 'lucide-react';
import type { LoadingDialogWidgetState } from './loading_dialog_widget';

/** The overlay entry in the slot: what the host draws. */
export interface LoadingOverlayEntry {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
}

/** Length of the overlay card's entrance (and of a full exit). */
export const loadingCardMs = 250;

/** Pause after a success before the overlay goes, so a very quick operation still shows. */
export const loadingSuccessPauseMs = 50;

/**
 * A blocking overlay around one pending operation. Callable from anywhere (state holders
 * included): it needs no React context. The app-wide `<DialogHost/>` draws the slot's entry.
 *
 *   const result = await LoadingDialog.show(repository.createMailbox(), Mail, 'Please wait', 'Creating mailbox');
 *
 * One process-wide slot: at most one overlay at a time; callers never nest `show` calls.
 */
export class LoadingDialog {
  private static _entry: LoadingOverlayEntry | null = null;
  /** The state of the overlay's view, stored by that view when it is created. */
  static _state: LoadingDialogWidgetState | undefined;
  private static readonly _listeners = new Set<() => void>();
  private static _nextId = 1;
  /** The timer used for the success pause and the exit's safety limit; replaceable in tests. */
  static setTimer: (fn: () => void, ms: number) => void = (fn, ms) => {
    globalThis.setTimeout(fn, ms);
  };

  /** The entry in the slot, or null. */
  static get entry(): LoadingOverlayEntry | null {
    return LoadingDialog._entry;
  }

  static readonly subscribe = (listener: () => void): (() => void) => {
    LoadingDialog._listeners.add(listener);
    return () => LoadingDialog._listeners.delete(listener);
  };

  /**
   * Shows the overlay while `operation` runs. On success waits 50 ms, plays the overlay out and
   * returns the result; on failure plays it out at once and rethrows the same error.
   */
  static async show<T>(
    operation: Promise<T>,
    icon: LucideIcon,
    subtitle: string,
    title: string,
  ): Promise<T> {
    LoadingDialog._showOverlay(title, subtitle, icon);
    let result: T;
    try {
      result = await operation;
    } catch (error) {
      await LoadingDialog._hideOverlay();
      throw error;
    }
    await new Promise<void>((resolve) => LoadingDialog.setTimer(resolve, loadingSuccessPauseMs));
    await LoadingDialog._hideOverlay();
    return result;
  }

  /** Called by the overlay's view once it is on screen. */
  static readonly attachState = (state: LoadingDialogWidgetState): void => {
    LoadingDialog._state = state;
  };

  private static _showOverlay(title: string, subtitle: string, icon: LucideIcon): void {
    LoadingDialog._state = undefined;
    LoadingDialog._setEntry({ id: LoadingDialog._nextId++, title, subtitle, icon });
  }

  /**
   * Plays the overlay out and removes it; never throws. An entry whose view has not reached the
   * screen yet (the operation failed before the next frame) is removed at once, so no overlay is
   * left behind. The exit is cut off after twice its length in case frames stop (app in background).
   */
  private static async _hideOverlay(): Promise<void> {
    const entry = LoadingDialog._entry;
    if (entry === null) return;
    try {
      const state = LoadingDialog._state;
      if (state !== undefined && state.entryId === entry.id) {
        await Promise.race([
          state.reverseAnimation(),
          new Promise<void>((resolve) => LoadingDialog.setTimer(resolve, loadingCardMs * 2)),
        ]);
      }
    } catch {
      // The overlay goes anyway.
    } finally {
      if (LoadingDialog._entry?.id === entry.id) {
        LoadingDialog._state = undefined;
        LoadingDialog._setEntry(null);
      }
    }
  }

  private static _setEntry(entry: LoadingOverlayEntry | null): void {
    LoadingDialog._entry = entry;
    for (const listener of [...LoadingDialog._listeners]) listener();
  }
}
