import { SignInException, SignInProvider, type SignInTokens } from '../sign_in_provider';

/** The parts of Google Identity Services (accounts.google.com/gsi/client) this adapter uses. */
export interface GoogleIdentityApi {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (notification: GooglePromptNotification) => void): void;
      disableAutoSelect(): void;
    };
  };
}

export interface GooglePromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

const scriptUrl = 'https://accounts.google.com/gsi/client';
let loading: Promise<GoogleIdentityApi> | undefined;

/** Loads the Google Identity Services script once. */
function loadGoogleIdentity(): Promise<GoogleIdentityApi> {
  const existing = (globalThis as { google?: GoogleIdentityApi }).google;
  if (existing?.accounts?.id !== undefined) return Promise.resolve(existing);
  loading ??= new Promise<GoogleIdentityApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const api = (globalThis as { google?: GoogleIdentityApi }).google;
      if (api?.accounts?.id !== undefined) resolve(api);
      else reject(new SignInException('Google Identity Services did not start'));
    };
    script.onerror = () => {
      loading = undefined;
      reject(new SignInException('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/**
 * Google sign-in in the browser through Google Identity Services: its account chooser gives an ID
 * token (scopes openid, email and profile) issued for the configured client id, which the mail
 * service verifies. Closing the chooser, or a chooser the browser does not show, is a cancel.
 */
export class GoogleIdentitySignInProvider extends SignInProvider {
  constructor(
    private readonly _clientId: string,
    private readonly _load: () => Promise<GoogleIdentityApi> = loadGoogleIdentity,
  ) {
    super();
  }

  async signIn(): Promise<SignInTokens | null> {
    const api = await this._load();
    return new Promise<SignInTokens | null>((resolve) => {
      let settled = false;
      const settle = (tokens: SignInTokens | null): void => {
        if (settled) return;
        settled = true;
        resolve(tokens);
      };
      api.accounts.id.initialize({
        client_id: this._clientId,
        callback: (response) => settle({ idToken: response.credential ?? null, accessToken: null }),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      api.accounts.id.prompt((notification) => {
        const dismissed =
          notification.isDismissedMoment?.() === true &&
          notification.getDismissedReason?.() !== 'credential_returned';
        if (
          notification.isNotDisplayed?.() === true ||
          notification.isSkippedMoment?.() === true ||
          dismissed
        ) {
          settle(null);
        }
      });
    });
  }

  async signOut(): Promise<void> {
    const api = await this._load().catch(() => null);
    api?.accounts.id.disableAutoSelect();
  }
}
