import { InAppReview } from '@capacitor-community/in-app-review';
import { StoreReview } from '../store_review';

/** The part of the in-app review plugin this adapter uses. */
export interface InAppReviewPlugin {
  requestReview(): Promise<void>;
}

/**
 * The store's own review sheet inside the Android and iOS shells. The store alone decides whether
 * the sheet appears, so a request that the plugin accepted is all the app can know.
 */
export class StoreReviewCapacitor extends StoreReview {
  constructor(private readonly _plugin: InAppReviewPlugin = InAppReview) {
    super();
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    return this._plugin.requestReview();
  }
}
