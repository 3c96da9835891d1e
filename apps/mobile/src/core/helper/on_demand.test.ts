import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

abstract class Speaker {
  abstract say(word: string): Promise<string>;
  abstract hush(): void;
}

/** A real implementation that notes every call it gets. */
class NotingSpeaker extends Speaker {
  readonly heard: string[] = [];

  say(word: string): Promise<string> {
    this.heard.push(word);
    return Promise.resolve(word.toUpperCase());
  }

  hush(): void {
    this.heard.push('(hush)');
  }
}

/** A loader whose promise the test settles, counting its calls. */
function controlledLoad<T>() {
  let settle: { resolve(value: T): void; reject(error: unknown): void } | undefined;
  const load = Object.assign(
    () => {
      load.calls += 1;
      return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    },
    { calls: 0 },
  );
  return {
    load,
    resolve: (value: T) => settle!.resolve(value),
    reject: (error: unknown) => settle!.reject(error),
  };
}

describe('onDemand', () => {
  it('fetches nothing until a method is called, then once, and keeps the calls in order', async () => {
    const real = new NotingSpeaker();
    const code = controlledLoad<Speaker>();
    const speaker = onDemand(Speaker, code.load);
    expect(speaker).toBeInstanceOf(Speaker);
    expect(code.load.calls).toBe(0);

    const first = speaker.say('one');
    speaker.hush();
    const second = speaker.say('two');
    expect(code.load.calls).toBe(1);
    expect(real.heard).toEqual([]);
    code.resolve(real);
    await expect(Promise.all([first, second])).resolves.toEqual(['ONE', 'TWO']);
    expect(real.heard).toEqual(['one', '(hush)', 'two']);
    expect(code.load.calls).toBe(1);
  });

  it('once the code is there, calls reach it in the same task', async () => {
    const real = new NotingSpeaker();
    const speaker = onDemand(Speaker, () => Promise.resolve(real));
    await speaker.say('warm');
    speaker.hush();
    const reply = speaker.say('now');
    expect(real.heard).toEqual(['warm', '(hush)', 'now']);
    await expect(reply).resolves.toBe('NOW');
  });

  it('fetches ahead of the first call when told to', async () => {
    const real = new NotingSpeaker();
    const code = controlledLoad<Speaker>();
    let go!: () => void;
    const when = new Promise<void>((resolve) => (go = resolve));
    const speaker = onDemand(Speaker, code.load, { fetchWhen: when });
    await Promise.resolve();
    expect(code.load.calls).toBe(0);
    go();
    await when;
    await Promise.resolve();
    expect(code.load.calls).toBe(1);
    code.resolve(real);
    await expect(speaker.say('x')).resolves.toBe('X');
  });

  it('fails the calls when the code cannot be fetched', async () => {
    const code = controlledLoad<Speaker>();
    const speaker = onDemand(Speaker, code.load);
    const reply = speaker.say('lost');
    code.reject(new Error('offline'));
    await expect(reply).rejects.toThrow('offline');
  });

  it('is no promise itself, so a factory can resolve with it', async () => {
    const speaker = onDemand(Speaker, () => Promise.resolve(new NotingSpeaker()));
    expect(await Promise.resolve(speaker)).toBe(speaker);
  });
});
