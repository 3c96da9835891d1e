/*
 * Checks the dialog stack on controllers of its own, with no host drawing them, so an entry leaves
 * the list only when a test calls `remove`. The last test adds the loading overlay, whose slot is
 * process-wide: while it is filled, `closeTop` answers true for any controller and touches
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { Mail } from 'lucide-react';
import { DialogController } from './dialog_controller';
import { LoadingDialog } from './loading_dialog';

const render = () => null;

describe('DialogController', () => {
  it('closes the topmost open dialog on back, then the one under it, then reports none left', () => {
    const controller = new DialogController();
    const first = controller.open(render);
    const second = controller.open(render);
    expect(controller.closeTop()).toBe(true);
    expect([first.isOpen, second.isOpen]).toEqual([true, false]);
    expect(controller.closeTop()).toBe(true);
    expect(first.isOpen).toBe(false);
    expect(controller.closeTop()).toBe(false);
  });

  it('keeps a closed dialog listed until its exit has played, and publishes a new list on every change', () => {
    const controller = new DialogController();
    const lists: unknown[] = [];
    controller.subscribe(() => lists.push(controller.entries));
    const handle = controller.open(render);
    handle.close();
    handle.close();
    expect(controller.entries.map((e) => e.open)).toEqual([false]);
    controller.remove(handle.id);
    expect(controller.entries).toEqual([]);
    // Opening, the first close and the removal publish one list each; the second close finds no
    // open entry and publishes nothing, hence 3. The set compares by reference, so 3 members mean
    // a new array each time.
    expect(lists).toHaveLength(3);
    expect(new Set(lists).size).toBe(3);
  });
});

describe('DialogController while the loading overlay is up', () => {
  it('takes the back button without closing anything, and lets it through again afterwards', async () => {
    const controller = new DialogController();
    const sheet = controller.open(render);
    let finish!: () => void;
    const done = LoadingDialog.show(
      new Promise<void>((resolve) => (finish = resolve)),
      Mail,
      's',
      't',
    );
    expect(controller.closeTop()).toBe(true);
    expect(sheet.isOpen).toBe(true);
    finish();
    // Sits through the real 50 ms success pause. The slot is emptied before `done` resolves, so
    // back reaches the sheet again.
    await done;
    expect(controller.closeTop()).toBe(true);
    expect(sheet.isOpen).toBe(false);
    expect(controller.closeTop()).toBe(false);
  });
});
