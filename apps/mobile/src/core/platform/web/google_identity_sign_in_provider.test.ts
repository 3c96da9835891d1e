import { describe, expect, it } from 'vitest';
import { SignInException } from '../sign_in_provider';
import {
  GoogleIdentitySignInProvider,
  type GoogleIdentityApi,
  type GooglePromptNotification,
} from './google_identity_sign_in_provider';

/**
 * Google Identity Services cannot be reached from tests; this stands in for its `accounts.id`
 * object: `prompt` plays the given prompt moments, then (optionally) the user's choice.
 */
function identityServices(moments: GooglePromptNotification[], credential?: string) {
  const seen: { clientId?: string; autoSelectDisabled: number } = { autoSelectDisabled: 0 };
  let callback: (response: { credential?: string }) => void = () => undefined;
  const api: GoogleIdentityApi = {
    accounts: {
      id: {
        initialize(config) {
          seen.clientId = config.client_id;
          callback = config.callback;
        },
        prompt(listener) {
          for (const moment of moments) listener?.(moment);
          if (credential !== undefined) callback({ credential });
        },
        disableAutoSelect() {
          seen.autoSelectDisabled += 1;
        },
      },
    },
  };
  return { api, seen };
}

const dismissed = (reason: string): GooglePromptNotification => ({
  isDismissedMoment: () => true,
  getDismissedReason: () => reason,
});

describe('GoogleIdentitySignInProvider', () => {
  it('gives the ID token of the chosen account, asked for with the configured client id', async () => {
    const { api, seen } = identityServices(
      [dismissed('credential_returned')],
      'header.payload.sig',
    );
    const provider = new GoogleIdentitySignInProvider('client-123.apps.googleusercontent.com', () =>
      Promise.resolve(api),
    );
    await expect(provider.signIn()).resolves.toEqual({
      idToken: 'header.payload.sig',
      accessToken: null,
    });
    expect(seen.clientId).toBe('client-123.apps.googleusercontent.com');
  });

  it.each([
    ['the chooser is not shown', { isNotDisplayed: () => true }],
    ['the chooser is skipped', { isSkippedMoment: () => true }],
    ['the user closes the chooser', dismissed('cancel_called')],
  ])('gives null when %s', async (_label, moment: GooglePromptNotification) => {
    const { api } = identityServices([moment]);
    await expect(
      new GoogleIdentitySignInProvider('id', () => Promise.resolve(api)).signIn(),
    ).resolves.toBeNull();
  });

  it('fails with a SignInException when the script cannot load, and signs out quietly then', async () => {
    const provider = new GoogleIdentitySignInProvider('id', () =>
      Promise.reject(new SignInException('could not be loaded')),
    );
    await expect(provider.signIn()).rejects.toBeInstanceOf(SignInException);
    await expect(provider.signOut()).resolves.toBeUndefined();
  });

  it('signing out turns automatic selection off', async () => {
    const { api, seen } = identityServices([]);
    await new GoogleIdentitySignInProvider('id', () => Promise.resolve(api)).signOut();
    expect(seen.autoSelectDisabled).toBe(1);
  });
});
