import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyCode } from '../helper/lazy_code';
import type * as DialogFramesModule from './dialog_frames';
import { useDialogFrames } from './use_dialog_frames';

type DialogFrames = typeof DialogFramesModule;

/** Frames' code whose arrival the test decides. */
function heldCode(): { code: LazyCode<DialogFrames>; arrive: () => Promise<void> } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const code = new LazyCode<DialogFrames>(() => held.then(() => import('./dialog_frames')));
  return {
    code,
    arrive: async () => {
      release();
      await code.load();
    },
  };
}

describe('useDialogFrames', () => {
  it('gives nothing until the frames have arrived, then the frames', async () => {
    const { code, arrive } = heldCode();
    const onExited = vi.fn();
    const { result } = renderHook(() =>
      useDialogFrames({ open: true, close: vi.fn(), onExited }, code),
    );
    expect(result.current).toBeUndefined();
    await act(arrive);
    expect(result.current?.BottomSheetFrameView).toBeTypeOf('function');
    expect(onExited).not.toHaveBeenCalled();
  });

  it('drops a dialog closed before its frame arrived, once, with nothing to play out', async () => {
    const { code, arrive } = heldCode();
    const onExited = vi.fn<() => void>();
    const { rerender } = renderHook(
      ({ open }: { open: boolean }) =>
        // A new callback on each draw, as the dialog host gives.
        useDialogFrames({ open, close: vi.fn(), onExited: () => onExited() }, code),
      { initialProps: { open: true } },
    );
    rerender({ open: false });
    rerender({ open: false });
    expect(onExited).toHaveBeenCalledTimes(1);
    await act(arrive);
    expect(onExited).toHaveBeenCalledTimes(1);
  });

  it('leaves a closing dialog to its frame once the frames are there', async () => {
    const { code, arrive } = heldCode();
    await arrive();
    const onExited = vi.fn();
    const { result, rerender } = renderHook(
      ({ open }: { open: boolean }) => useDialogFrames({ open, close: vi.fn(), onExited }, code),
      { initialProps: { open: true } },
    );
    expect(result.current).toBeDefined();
    rerender({ open: false });
    expect(onExited).not.toHaveBeenCalled();
  });
});
