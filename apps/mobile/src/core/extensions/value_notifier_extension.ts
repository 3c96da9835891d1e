import type { ValueNotifier } from '../helper/value_notifier';

export const ValueNotifierExtension = {
  /**
   * Calls `callback` at once with the current value, then with the new value after every change.
   * Returns the function that stops listening.
   */
  listen<T>(notifier: ValueNotifier<T>, callback: (value: T) => void): () => void {
    const listener = (): void => callback(notifier.value);
    notifier.addListener(listener);
    callback(notifier.value);
    return () => notifier.removeListener(listener);
  },
};
