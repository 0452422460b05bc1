import * as StoreReview from 'expo-store-review';

/** The store's in-app review flow. */
export interface InAppReview {
  /** Whether a review flow can be asked for here; false when that cannot be told. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const storeInAppReview: InAppReview = {
  async isAvailable() {
    try {
      return await StoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  requestReview: () => StoreReview.requestReview(),
};

export let inAppReview: InAppReview = storeInAppReview;

export function setInAppReview(r: InAppReview): void {
  inAppReview = r;
}
