/**
 * Settings fixed when the app is built, read from Vite's environment (`VITE_*`) with the defaults
 * below. This is the only module that reads `import.meta.env`.
 */
export interface BuildSettings {
  /** Root of the mail service's REST API; endpoint paths are relative to it. */
  apiBaseUrl: string;
  /** Root of the hosted-backend endpoints (remote values, analytics, crashes, push token). */
  backendUrl: string;
  /** Google sign-in server client id; empty selects the local development sign-in. */
  googleClientId: string;
  supportEmail: string;
  privacyUrl: string;
  /** Host name shown as the mail exchanger to point a custom domain's MX record at. */
  mxHost: string;
  /** Shows the developer gallery of shared views. */
  showGallery: boolean;
  /** A production build: the browser keeps its app shell for offline starts (service worker). */
  cachesAppShell: boolean;
  /** Developer log lines ("Saved settings.json" and the like): on in development and tests only. */
  verboseLogs: boolean;
  /** Build number and version name, injected by the build. */
  buildNumber: string;
  versionName: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(env: Env, key: string): boolean {
  const value = env[key];
  return value === true || (typeof value === 'string' && /^(1|true|yes|on)$/i.test(value));
}

/** Builds the settings from an environment object (the build's `import.meta.env` by default). */
export function readBuildSettings(env: Env): BuildSettings {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', '/api'),
    backendUrl: text(env, 'VITE_BACKEND_URL', '/backend'),
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID', ''),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@brellix.app'),
    privacyUrl: text(env, 'VITE_PRIVACY_URL', 'https://brellix.app/privacy'),
    mxHost: text(env, 'VITE_MX_HOST', 'mx.brellix.test'),
    showGallery: flag(env, 'VITE_SHOW_GALLERY'),
    cachesAppShell: env.PROD === true,
    verboseLogs: env.PROD !== true,
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1',
    versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  };
}

// Outside a Vite build (benchmarks run by tsx) there is no `import.meta.env`: the defaults apply.
const buildEnv: Env | undefined = import.meta.env;
export const buildSettings: BuildSettings = readBuildSettings(buildEnv ?? {});
