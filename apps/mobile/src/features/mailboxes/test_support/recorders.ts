import type { LucideIcon } from 'lucide-react';
import type { BackNavigator, MailboxFeedback } from '../presentation/cubit/mailbox_cubit';

/** Records the overlays and error toasts a state holder shows; the overlay waits for its operation. */
export class FeedbackRecorder implements MailboxFeedback {
  readonly overlays: Array<{ title: string; subtitle: string; icon: LucideIcon }> = [];
  readonly errors: Array<{ title: string; subtitle: string }> = [];
  readonly successes: Array<{ title: string; subtitle: string }> = [];

  async showLoading<T>(
    operation: Promise<T>,
    icon: LucideIcon,
    subtitle: string,
    title: string,
  ): Promise<T> {
    this.overlays.push({ title, subtitle, icon });
    return operation;
  }

  showError(title: string, subtitle: string): void {
    this.errors.push({ title, subtitle });
  }

  showSuccess(title: string, subtitle: string): void {
    this.successes.push({ title, subtitle });
  }
}

/** A navigator stack of pages: `pop` closes the top one with a result. */
export class NavigatorRecorder implements BackNavigator {
  readonly results: unknown[] = [];

  constructor(public depth: number) {}

  canPop(): boolean {
    return this.depth > 1;
  }

  pop(result?: unknown): void {
    this.depth -= 1;
    this.results.push(result);
  }
}
