/**
 * The app's two themes as design tokens. `applyTheme` writes a theme's tokens as CSS custom
 * properties on the document root, where every stylesheet reads them (`var(--color-primary)`).
 */
export interface AppThemeTokens {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  /** Surface and page background. */
  readonly surface: string;
  readonly onSurface: string;
  readonly appBarTitle: string;
  /** Text and icons of filled buttons. */
  readonly filledButtonForeground: string;
  /** Icons of outlined buttons. */
  readonly outlinedButtonIcon: string;
  /**
   * Text and icons drawn in the primary colour on the page or a dialog: the primary colour where
   * it reads well enough (4.5:1), a lighter tint of it on the dark theme's near-black.
   */
  readonly primaryText: string;
  /** Amber text (the custom-domain note): a deep amber on white, the bright one on dark. */
  readonly amberText: string;
}

/** 0xFF774BF4. */
export const primaryColor = '#774bf4';
/** The primary colour at alpha 27 of 255: the track under progress indicators. */
export const progressTrackColor = 'rgba(119, 75, 244, 0.106)';
export const fontFamily =
  "'Plus Jakarta Sans Variable', 'Plus Jakarta Sans', system-ui, sans-serif";

const lightTheme: AppThemeTokens = Object.freeze({
  brightness: 'light',
  primary: primaryColor,
  onPrimary: '#ffffff',
  secondary: '#03dac6',
  onSecondary: '#000000',
  error: '#b00020',
  onError: '#ffffff',
  surface: '#ffffff',
  onSurface: '#000000',
  appBarTitle: '#000000',
  filledButtonForeground: '#ffffff',
  outlinedButtonIcon: primaryColor,
  primaryText: primaryColor,
  amberText: '#9a6700',
});

const darkTheme: AppThemeTokens = Object.freeze({
  brightness: 'dark',
  primary: primaryColor,
  onPrimary: '#000000',
  secondary: '#03dac6',
  onSecondary: '#000000',
  error: '#cf6679',
  onError: '#000000',
  surface: '#121212',
  onSurface: '#ffffff',
  appBarTitle: '#ffffff',
  filledButtonForeground: '#ffffff',
  outlinedButtonIcon: primaryColor,
  primaryText: '#9b7bff',
  amberText: '#ffbf00',
});

export const AppTheme = { lightTheme, darkTheme } as const;

/** The custom properties of a theme, by name. */
export function themeCssVariables(theme: AppThemeTokens): Record<string, string> {
  return {
    '--color-primary': theme.primary,
    '--color-on-primary': theme.onPrimary,
    '--color-secondary': theme.secondary,
    '--color-on-secondary': theme.onSecondary,
    '--color-error': theme.error,
    '--color-on-error': theme.onError,
    '--color-surface': theme.surface,
    '--color-background': theme.surface,
    '--color-on-surface': theme.onSurface,
    '--color-on-background': theme.onSurface,
    '--color-app-bar-title': theme.appBarTitle,
    '--color-filled-button-foreground': theme.filledButtonForeground,
    '--color-outlined-button-icon': theme.outlinedButtonIcon,
    '--color-primary-text': theme.primaryText,
    '--color-amber-text': theme.amberText,
    '--color-progress-track': progressTrackColor,
    '--font-family': fontFamily,
  };
}

/** Puts the theme on the document root: its tokens, `data-theme` and the browser colour scheme. */
export function applyTheme(root: HTMLElement, theme: AppThemeTokens): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
}
