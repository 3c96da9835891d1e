import { describe, expect, it } from 'vitest';
import { SystemBarsCapacitor, type StatusBarPlugin } from './system_bars_capacitor';

describe('SystemBarsCapacitor', () => {
  it('draws the app behind the status bar and makes the bar transparent', async () => {
    const calls: unknown[] = [];
    const plugin: StatusBarPlugin = {
      setOverlaysWebView: (options) => Promise.resolve(void calls.push(['overlay', options])),
      setBackgroundColor: (options) => Promise.resolve(void calls.push(['colour', options])),
    };
    const bars = new SystemBarsCapacitor(plugin);
    await bars.enableEdgeToEdge();
    await bars.setTransparentStatusBar();
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['colour', { color: '#00000000' }],
    ]);
  });

  it('passes on a refusal of the plugin', async () => {
    const plugin: StatusBarPlugin = {
      setOverlaysWebView: () => Promise.reject(new Error('Unavailable on this device.')),
      setBackgroundColor: () => Promise.resolve(),
    };
    await expect(new SystemBarsCapacitor(plugin).enableEdgeToEdge()).rejects.toThrow(
      'Unavailable on this device.',
    );
  });
});
