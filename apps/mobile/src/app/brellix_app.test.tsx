import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesStoreMemory } from '../core/platform/memory/preferences_store_memory';
import { SettingsService } from '../core/services/settings_service';
import { sl } from '../injection_conatiner';
import { AppStateHolders } from '../core/helper/app_state_holders';
import { BrellixApp } from './brellix_app';

afterEach(() => sl.reset());

const rootStyle = (name: string): string => document.documentElement.style.getPropertyValue(name);

describe('BrellixApp', () => {
  it('follows the dark-mode setting, not the system, and switches themes when it changes', async () => {
    const settings = new SettingsService(new PreferencesStoreMemory(), {
      info: () => undefined,
      error: () => undefined,
    });
    sl.registerSingleton(SettingsService, settings);
    await sl.allReady();
    render(<BrellixApp holders={new AppStateHolders([])} />);

    expect(screen.getByTestId('brellix-app')).toBeInTheDocument();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect([rootStyle('--color-surface'), rootStyle('--color-on-primary')]).toEqual([
      '#ffffff',
      '#ffffff',
    ]);

    act(() => {
      settings.darkMode.value = true;
    });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect([rootStyle('--color-surface'), rootStyle('--color-on-primary')]).toEqual([
      '#121212',
      '#000000',
    ]);
    expect(rootStyle('--color-primary')).toBe('#774bf4');
  });
});
