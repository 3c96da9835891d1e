/*
 * Follows `LoadingDialog.show` from the filled slot to the settled promise, with and without a
 * host to draw the overlay. Operations are deferred promises the tests settle by hand, and the
 * success pause is caught by a replaced timer, so each stage can be inspected before the next
 * begins. The slot is static and is not reset between tests, so each test has to bring its
 * operation to an end.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Mail } from 'lucide-react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogController } from './dialog_controller';
import { DialogHost } from './dialog_host';
import { LoadingDialog } from './loading_dialog';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Timers asked for by LoadingDialog; the test fires the success pause by hand. */
let pauses: Array<{ ms: number; fire: () => void }>;
/**
 * Kept for two uses: putting the static timer back after each test, and serving the delays that
 * the tests do not hold.
 */
const realSetTimer = LoadingDialog.setTimer;

beforeAll(() => {
  MotionGlobalConfig.instantAnimations = true;
});

beforeEach(() => {
  pauses = [];
  LoadingDialog.setTimer = (fn, ms) => {
    // 50 is the success pause, held until a test fires it. Other delays, such as the exit limit of
    // 2 × 250 = 500 ms, go to the real timer and never show up in `pauses`.
    if (ms === 50) pauses.push({ ms, fire: fn });
    else realSetTimer(fn, ms);
  };
  DialogController.useShared(new DialogController());
});

afterEach(() => {
  LoadingDialog.setTimer = realSetTimer;
  DialogController.useShared(undefined);
});

/** Starts `show` inside a synchronous act, so the overlay is drawn before the test goes on. */
function showNow<T>(op: Promise<T>, title: string, subtitle = 'sub'): Promise<T> {
  let started!: Promise<T>;
  act(() => {
    // `show` fills the slot before its first await, so the entry is there when act ends and the
    // host has drawn it.
    started = LoadingDialog.show(op, Mail, subtitle, title);
  });
  return started;
}

/** Runs `fn` inside act and lets the promise reactions it starts run too. */
const settle = (fn: () => unknown) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });

const overlay = () => screen.queryByTestId('loading-overlay');
/**
 * Watches a promise without awaiting it: the returned object changes when the promise settles, so
 * a test can assert that the caller is still waiting. Handling the rejection here also keeps an
 * expected failure from being reported as unhandled.
 */
const settled = <T,>(p: Promise<T>) => {
  const seen = { done: false, value: undefined as T | undefined, error: undefined as unknown };
  p.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error: unknown) => Object.assign(seen, { done: true, error }),
  );
  return seen;
};

describe('LoadingDialog.show', () => {
  it('shows the card while the operation runs, pauses 50 ms after success, plays out, then returns the result', async () => {
    render(<DialogHost />);
    const op = deferred<string>();
    const outcome = settled(showNow(op.promise, 'Creating mailbox', 'Please wait a moment'));
    expect(overlay()).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Creating mailbox' })).toBeInTheDocument();
    expect(screen.getByText('Please wait a moment')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The drawn overlay handed its state to the slot, so the hide plays its animation back.
    expect(LoadingDialog._state?.entryId).toBe(LoadingDialog.entry?.id);

    await settle(() => op.resolve('mailbox-1'));
    // During the pause the overlay stays and the caller still waits.
    expect(pauses.map((p) => p.ms)).toEqual([50]);
    expect(overlay()).toBeInTheDocument();
    expect(outcome.done).toBe(false);

    await settle(() => pauses[0]!.fire());
    // Firing the pause only starts the exit; the result arrives after the reverse animation and
    // the emptying of the slot, hence the wait.
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe('mailbox-1');
    expect(overlay()).not.toBeInTheDocument();
    expect(LoadingDialog.entry).toBeNull();
  });

  it('on failure hides at once, without the pause, and rethrows the same error', async () => {
    render(<DialogHost />);
    const op = deferred<string>();
    const outcome = settled(showNow(op.promise, 'Deleting'));
    expect(overlay()).toBeInTheDocument();
    const failure = new Error('network down');
    await settle(() => op.reject(failure));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.error).toBe(failure);
    // A failure skips the 50 ms timer altogether, so nothing was held.
    expect(pauses).toEqual([]);
    expect(overlay()).not.toBeInTheDocument();
    expect(LoadingDialog.entry).toBeNull();
  });

  it('leaves no overlay behind when the operation fails before the overlay reached the screen', async () => {
    render(<DialogHost />);
    const failure = new Error('at once');
    // Not wrapped in act: React has not drawn the overlay when the failure arrives.
    await expect(LoadingDialog.show(Promise.reject(failure), Mail, 'sub', 'title')).rejects.toBe(
      failure,
    );
    // With no view attached there is no animation to play back, and the entry is dropped directly.
    expect(LoadingDialog.entry).toBeNull();
    // Gives React a chance to draw whatever is pending, so an overlay that turned up late would be
    // caught by the next check.
    await settle(() => undefined);
    expect(overlay()).not.toBeInTheDocument();
  });

  it('returns the result even when no host is mounted to draw the overlay', async () => {
    const outcome = settled(LoadingDialog.show(Promise.resolve(42), Mail, 'sub', 'title'));
    // The pause is requested only after the awaited operation resumes `show`, which is later than
    // this point even for a resolved promise.
    await waitFor(() => expect(pauses).toHaveLength(1));
    pauses[0]!.fire();
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(42);
    expect(LoadingDialog.entry).toBeNull();
  });

  it('starts a later operation with a fresh overlay after an earlier one ended', async () => {
    render(<DialogHost />);
    await expect(showNow(Promise.reject(new Error('first')), 'First')).rejects.toThrow('first');
    const op = deferred<number>();
    const outcome = settled(showNow(op.promise, 'Second'));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'First' })).not.toBeInTheDocument();
    await settle(() => op.resolve(7));
    // Index 0 belongs to the second operation, because the failed first one never asked for a
    // pause.
    await settle(() => pauses[0]!.fire());
    await waitFor(() => expect(outcome.value).toBe(7));
  });
});
