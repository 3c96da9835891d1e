import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

/** The notifier's current value; the component re-renders whenever it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const getSnapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}
