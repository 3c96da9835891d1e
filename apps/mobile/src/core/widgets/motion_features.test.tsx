import { render, screen } from '@testing-library/react';
// eslint-disable-next-line no-restricted-imports -- a full element, to show that it is refused
import { m, motion } from 'motion/react';
import { describe, expect, it, vi } from 'vitest';
import { MotionFeatures } from './motion_features';

describe('MotionFeatures', () => {
  it('animates the m elements below it with the features of its own chunk', async () => {
    render(
      <MotionFeatures>
        <m.div
          data-testid="box"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.01 }}
        />
      </MotionFeatures>,
    );
    const box = screen.getByTestId('box');
    await vi.waitFor(() => expect(box.style.opacity).toBe('1'));
  });

  it('refuses a full motion element below it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <MotionFeatures>
          <motion.div />
        </MotionFeatures>,
      ),
    ).toThrow(/m` component instead/);
  });
});
