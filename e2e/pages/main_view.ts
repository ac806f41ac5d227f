import { expect, type Page } from "@playwright/test";
import { routeView, waitSettled } from "./app_start";

/** The main tab view (phone, desktop) or the TV main page; placeholders until their pages land. */
export class MainView {
  constructor(
    private readonly page: Page,
    private readonly routeName = "/mainTabbarView",
  ) {}

  get view() {
    return routeView(this.page, this.routeName);
  }

  async waitShown(): Promise<void> {
    await expect(this.view).toBeVisible();
    await waitSettled(this.page, this.routeName);
  }
}
