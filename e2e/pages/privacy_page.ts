import { expect, type Page } from "@playwright/test";
import { routeView, waitSettled } from "./app_start";

/** The privacy-consent page. */
export class PrivacyPage {
  constructor(private readonly page: Page) {}

  get view() {
    return routeView(this.page, "/privacy");
  }

  async waitShown(): Promise<void> {
    await expect(this.view.getByTestId("privacy-page")).toBeVisible();
    await waitSettled(this.page, "/privacy");
  }

  sectionTitles() {
    return this.view.locator("section h2");
  }

  async agree(): Promise<void> {
    await this.view.getByRole("button", { name: "Agree & Continue" }).click();
  }
}
