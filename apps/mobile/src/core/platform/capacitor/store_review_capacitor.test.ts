import { describe, expect, it } from 'vitest';
import { StoreReviewCapacitor } from './store_review_capacitor';

describe('StoreReviewCapacitor', () => {
  it('is available and hands each request to the in-app review plugin', async () => {
    let requests = 0;
    const review = new StoreReviewCapacitor({
      requestReview: () => Promise.resolve(void requests++),
    });
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(requests).toBe(1);
  });

  it('passes on a failed request, so the scheduler can log it', async () => {
    const review = new StoreReviewCapacitor({
      requestReview: () => Promise.reject(new Error('Play Store missing')),
    });
    await expect(review.requestReview()).rejects.toThrow('Play Store missing');
  });
});
