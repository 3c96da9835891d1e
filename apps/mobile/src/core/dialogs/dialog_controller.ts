import type { ReactNode } from 'react';
import { LoadingDialog } from './loading_dialog';

/** What a dialog's view gets from the host. */
export interface DialogFrameProps {
  /** False once the dialog has been closed: the frame plays its exit and then calls `onExited`. */
  readonly open: boolean;
  /** Closes this dialog (the same as the back button). */
  readonly close: () => void;
  /** Called by the frame when its exit animation has finished. */
  readonly onExited: () => void;
}

export interface DialogEntry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (props: DialogFrameProps) => ReactNode;
}

/** A handle on one opened dialog. */
export interface DialogHandle {
  readonly id: number;
  /** Closes the dialog; does nothing when it is closed already. */
  close(): void;
  readonly isOpen: boolean;
}

/**
 * The stack of open dialogs, the app's dialog routes. The `show` operations of the dialog kinds
 * push onto it from anywhere, without React context; the app-wide `<DialogHost/>` draws it.
 * A closed dialog stays in the stack, marked closed, until its exit animation has finished.
 * Published state is a new array on every change.
 */
export class DialogController {
  private static _shared: DialogController | undefined;

  /** The process-wide controller, created on first use. */
  static get shared(): DialogController {
    DialogController._shared ??= new DialogController();
    return DialogController._shared;
  }

  /** Replaces the process-wide controller (tests). */
  static useShared(controller: DialogController | undefined): void {
    DialogController._shared = controller;
  }

  private _entries: readonly DialogEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  /** Dialogs that are open (not closing). */
  get openCount(): number {
    return this._entries.filter((e) => e.open).length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly DialogEntry[] => this._entries;

  open(render: (props: DialogFrameProps) => ReactNode): DialogHandle {
    const id = this._nextId++;
    this._publish([...this._entries, { id, open: true, render }]);
    const isOpen = (): boolean => this._entries.some((e) => e.id === id && e.open);
    return {
      id,
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  close(id: number): void {
    if (!this._entries.some((e) => e.id === id && e.open)) return;
    this._publish(this._entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
  }

  /**
   * The back button: closes the topmost open dialog; false when none is open (the router then
   * goes back a page). While the loading overlay is up, back is taken and does nothing: the
   * operation under it finishes first, as every touch is caught by its scrim too.
   */
  closeTop(): boolean {
    if (LoadingDialog.entry !== null) return true;
    const top = [...this._entries].reverse().find((e) => e.open);
    if (top === undefined) return false;
    this.close(top.id);
    return true;
  }

  /** Drops a closed dialog once its exit has played. */
  remove(id: number): void {
    if (!this._entries.some((e) => e.id === id)) return;
    this._publish(this._entries.filter((e) => e.id !== id));
  }

  private _publish(next: readonly DialogEntry[]): void {
    this._entries = next;
    for (const listener of [...this._listeners]) listener();
  }
}
