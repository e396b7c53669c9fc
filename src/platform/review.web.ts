import type { Review } from './review';

export type { Review } from './review';

/** A browser: the web app is in no store, and the browser has no review dialog. */
export class BrowserReview implements Review {
  readonly hasStorePage = false;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('No review dialog in a browser');
  }

  async openStorePage(): Promise<void> {
    throw new Error('No store page in a browser');
  }
}

export const review: Review = new BrowserReview();
