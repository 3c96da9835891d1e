/*
 * Checks the phone limit on both sides of 600 and the height percentages.
 */
import { describe, expect, it } from 'vitest';
import { ContextExtensions } from './context_extensions';
import { DoubleExtensions } from './double_extensions';

describe('screen extensions', () => {
  it.each([
    [320, true],
    [599.5, true],
    [600, false],
    [1024, false],
  ])('a %f-wide screen is a phone: %s', (width, phone) => {
    expect(ContextExtensions.isPhone({ width, height: 800 })).toBe(phone);
  });

  it('gives percentages of the screen height', () => {
    // 32 / 100 * 850 is 272; `toBeCloseTo` absorbs floating-point error from the fraction 0.32.
    expect(DoubleExtensions.h(32, { width: 390, height: 850 })).toBeCloseTo(272, 10);
    expect(DoubleExtensions.h(100, { width: 390, height: 850 })).toBe(850);
  });
});
