/*
 * Stands in for the user cubit's feedback and keeps what it was asked to show in two in-memory
 * lists, in call order, drawing nothing.
 */
import type { LucideIcon } from 'lucide-react';
import type { UserFeedback } from '../presentation/cubit/user_cubit';

/** Records the overlays and toasts of `UserCubit`; the overlay waits for its operation. */
export class UserFeedbackRecorder implements UserFeedback {
  readonly overlays: Array<[title: string, subtitle: string]> = [];
  readonly toasts: Array<[kind: 'error' | 'success', title: string]> = [];

  async showLoading<T>(
    operation: Promise<T>,
    _icon: LucideIcon,
    subtitle: string,
    title: string,
  ): Promise<T> {
    // Recorded before the operation settles, so a rejected one still leaves its entry.
    this.overlays.push([title, subtitle]);
    return operation;
  }

  showError(title: string): void {
    this.toasts.push(['error', title]);
  }

  showSuccess(title: string): void {
    this.toasts.push(['success', title]);
  }
}
