/** The system's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no review prompt of its own. */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}

/** Test fake: says whether a prompt is available and counts the requests. */
export class FakeInAppReview implements InAppReview {
  requests = 0;
  constructor(public available = true) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}

let current: InAppReview = new BrowserInAppReview();

export const inAppReview: InAppReview & { use(impl: InAppReview): void } = {
  isAvailable: () => current.isAvailable(),
  requestReview: () => current.requestReview(),
  use(impl) {
    current = impl;
  },
};
