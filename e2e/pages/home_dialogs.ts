// The home page's first-start dialogs: the free-trial welcome, the
// returning-user offer and the traffic-limit notice.
import { expect, type Locator, type Page } from "@playwright/test";

export class HomeDialogs {
  constructor(private readonly page: Page) {}

  get freeTrial(): Locator {
    return this.page.getByTestId("free-trial-dialog");
  }

  get oldUser(): Locator {
    return this.page.getByTestId("old-user-dialog");
  }

  get trafficLimit(): Locator {
    return this.page.getByTestId("traffic-limit-dialog");
  }

  /** The picture behind the free-trial card (its file name), once it is shown. */
  async freeTrialPicture(): Promise<string> {
    await expect(this.freeTrial).toBeVisible();
    return this.freeTrial.evaluate((el) => getComputedStyle(el).backgroundImage);
  }
}

/** Whether an element lies wholly inside the app's window (the viewport's centred frame). */
export async function insideAppWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const frame = await page.locator(".va-app").boundingBox();
  if (!box || !frame) return false;
  return box.x >= frame.x - 0.5 && box.y >= frame.y - 0.5 && box.x + box.width <= frame.x + frame.width + 0.5 && box.y + box.height <= frame.y + frame.height + 0.5;
}
