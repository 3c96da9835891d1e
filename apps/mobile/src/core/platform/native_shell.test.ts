import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native_shell';

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    [
      "Safari's webkit object without the shell's handler",
      { webkit: { messageHandlers: {} } },
      false,
    ],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('tells %s', (_what, globals, native) => {
    expect(isNativeShell(globals)).toBe(native);
  });

  it('reads the page itself by default: this test runs outside any shell', () => {
    expect(isNativeShell()).toBe(false);
  });
});
