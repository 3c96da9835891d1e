import { StoreReview } from '../../platform/store_review';

/** A store review sheet that counts requests; `available` says whether the platform has one. */
export class StoreReviewFake extends StoreReview {
  requests = 0;

  constructor(public available = true) {
    super();
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
