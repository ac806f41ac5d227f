// The membership tab, its pay-method sheet and the confirm dialog after a
// payment: controls named once, so the journeys read as journeys.
import { expect, type Locator, type Page } from "@playwright/test";

export class VipPage {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId("vip-page");
  }

  async open(): Promise<void> {
    await this.page.getByTestId("tab-vip").click();
    await expect(this.view).toBeVisible();
  }

  benefits(): Locator {
    return this.view.getByTestId("vip-benefit");
  }

  cards(): Locator {
    return this.view.locator('[data-testid^="plan-card-"]');
  }

  card(i: number): Locator {
    return this.view.getByTestId(`plan-card-${i}`);
  }

  buyButton(): Locator {
    return this.view.getByTestId("vip-buy");
  }

  body(): Locator {
    return this.view.getByTestId("vip-body");
  }
}

export class PaySheet {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId("pay-sheet");
  }

  async waitShown(): Promise<void> {
    await expect(this.view).toBeVisible();
    await this.view.evaluate((el) => Promise.all(el.closest("[data-overlay]")?.getAnimations({ subtree: true }).map((a) => a.finished) ?? []));
  }

  rows(): Locator {
    return this.view.getByTestId("pay-row");
  }

  row(code: string): Locator {
    return this.view.locator(`[data-testid="pay-row"][data-pay-code="${code}"]`);
  }

  moreRow(): Locator {
    return this.view.getByTestId("pay-more-row");
  }

  payButton(): Locator {
    return this.view.getByTestId("pay-button");
  }

  /** Taps the pay button once its 500 ms guard after the previous tap has passed. */
  async pay(): Promise<void> {
    await expect(this.view.locator('[data-busy="true"]')).toHaveCount(0);
    await this.payButton().click();
  }
}

/** "If payment isn't reflected…" with its one Confirm button. */
export class PayConfirmDialog {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.locator('[data-overlay-tag="webPayConfirmDialog"]');
  }

  async waitShown(): Promise<void> {
    await this.view.getByTestId("signout-alert-right").waitFor({ state: "visible", timeout: 10_000 });
    await this.view.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  }

  async confirm(): Promise<void> {
    await this.view.getByTestId("signout-alert-right").click();
    await expect(this.view).toHaveCount(0);
  }
}
