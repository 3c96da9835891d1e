/**
 * The app's settings with the intro done and the rating prompt declined, so nothing covers home
 * or the inbox: what the benchmarks store before they open the app as a returning user.
 */
export const introDoneSettings = JSON.stringify({
  darkMode: false,
  isRated: false,
  hasMigratedToHive: false,
  isFirstOpen: false,
  neverShowRatingDialog: true,
  isAccessibilityOn: false,
  isOverlayOn: false,
});
