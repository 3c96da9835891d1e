import { StoreReview } from '../store_review';

/** Browsers have no store review sheet: reported unavailable, and a request does nothing. */
export class StoreReviewWeb extends StoreReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}
