import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('falls back to same-origin service roots and the development sign-in', () => {
    const settings = readBuildSettings({});
    expect(settings).toMatchObject({
      apiBaseUrl: '/api',
      backendUrl: '/backend',
      googleClientId: '',
      mxHost: 'mx.brellix.test',
      showGallery: false,
    });
  });

  it('takes the values given, treating empty ones as unset', () => {
    const settings = readBuildSettings({
      VITE_API_BASE_URL: 'https://mail.example.com/api',
      VITE_BACKEND_URL: '',
      VITE_GOOGLE_CLIENT_ID: 'client-1.apps.example',
    });
    expect([settings.apiBaseUrl, settings.backendUrl, settings.googleClientId]).toEqual([
      'https://mail.example.com/api',
      '/backend',
      'client-1.apps.example',
    ]);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['ON', true],
    ['0', false],
    ['off', false],
    ['', false],
  ])('reads VITE_SHOW_GALLERY=%j as %s', (value, expected) => {
    expect(readBuildSettings({ VITE_SHOW_GALLERY: value }).showGallery).toBe(expected);
  });
});
