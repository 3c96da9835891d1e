/** The app store's in-app review sheet. */
export abstract class StoreReview {
  /** Whether this platform can show the review sheet at all. */
  abstract isAvailable(): Promise<boolean>;
  /** Asks the store to show its review sheet; the store decides whether it appears. */
  abstract requestReview(): Promise<void>;
}
