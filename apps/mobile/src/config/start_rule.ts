/** What the start rule looks at. */
export interface StartRuleInput {
  readonly isUpdateAvailable: boolean;
  readonly isFirstOpen: boolean;
}

/**
 * The page shown instead of "/" each time "/" is reached: the update screen when the installed build
 * is too old, else the intro until it has been completed once, else null (stay on the home screen).
 */
export function startRedirect({ isUpdateAvailable, isFirstOpen }: StartRuleInput): string | null {
  if (isUpdateAvailable) return '/updatePage';
  if (isFirstOpen) return '/introScreen';
  return null;
}
