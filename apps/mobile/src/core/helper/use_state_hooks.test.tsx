/*
 * Renders one component that reads a cubit through `useCubit` and a notifier through
 * `useValueNotifier`, then changes both inside `act` and compares the text and the render count.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubit } from './use_cubit';
import { useValueNotifier } from './use_value_notifier';
import { ValueNotifier } from './value_notifier';

class LabelCubit extends Cubit<string> {
  constructor() {
    super('first');
  }
  set(label: string): void {
    this.emit(label);
  }
}

describe('useCubit and useValueNotifier', () => {
  it('render the current state and re-render on every published change', () => {
    const cubit = new LabelCubit();
    const notifier = new ValueNotifier(1);
    let renders = 0;
    function View() {
      renders++;
      return (
        <p>
          {useCubit(cubit)}/{useValueNotifier(notifier)}
        </p>
      );
    }
    const view = render(<View />);
    expect(screen.getByText('first/1')).toBeInTheDocument();

    act(() => cubit.set('second'));
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByText('second/2')).toBeInTheDocument();

    // Both sources already hold these values: for the notifier `valueEquals(2, 2)` is true, so its
    // setter returns before any listener runs.
    const before = renders;
    act(() => cubit.set('second'));
    act(() => {
      notifier.value = 2;
    });
    expect(renders).toBe(before);

    // Unmounting makes `useSyncExternalStore` call the function that `subscribe` returned, which
    // removes the hook's listener.
    view.unmount();
    expect(notifier.hasListeners).toBe(false);
  });
});
