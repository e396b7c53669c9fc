/*
 * Counts review requests and store page openings without showing anything.
 */
import type { Review } from '../review';

/** Records what was asked of the platform's review. */
export class FakeReview implements Review {
  hasStorePage = true;
  available = true;
  requests = 0;
  storePagesOpened = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    // Counted even while `available` is false, so a test can notice a request made regardless.
    this.requests++;
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened++;
  }
}

export const review = new FakeReview();
