import * as StoreReview from 'expo-store-review';

import { appInfo } from './appinfo';
import { urlOpener } from './urlopener';

/** The platform's in-app review and the app's page in its store. */
export interface Review {
  /** false where the app is in no store (a browser) */
  readonly hasStorePage: boolean;
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review dialog (it decides whether it really does). */
  requestReview(): Promise<void>;
  openStorePage(): Promise<void>;
}

export class StoreReviewAdapter implements Review {
  readonly hasStorePage = true;

  isAvailable(): Promise<boolean> {
    return StoreReview.isAvailableAsync();
  }

  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  }

  /** The store address from the app's config, else the app's store page by its package. */
  async openStorePage(): Promise<void> {
    const configured = StoreReview.storeUrl();
    if (configured !== null) {
      await urlOpener.openExternal(configured);
      return;
    }
    const { packageId } = await appInfo.read();
    if (packageId === '') throw new Error('No store page: the package is not known');
    await urlOpener.openExternal(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`,
    );
  }
}

export const review: Review = new StoreReviewAdapter();
