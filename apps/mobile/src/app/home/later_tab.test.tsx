import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { firstScreenGate } from '../../core/helper/first_screen_gate';
import { laterTab } from './later_tab';

describe('laterTab', () => {
  it('fetches and draws nothing while the first screen is not up, then the tab', async () => {
    const release = firstScreenGate.hold();
    const load = vi.fn(() => Promise.resolve(() => <p>inbox rows</p>));
    const Tab = laterTab(load);
    try {
      render(<Tab />);
      await act(() => Promise.resolve());
      expect(load).not.toHaveBeenCalled();
      expect(screen.queryByText('inbox rows')).toBeNull();
    } finally {
      act(release);
    }
    expect(await screen.findByText('inbox rows')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
