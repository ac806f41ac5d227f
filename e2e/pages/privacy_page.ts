/*
 * Reads the section headings and gives consent on the privacy route; agreeing resolves after the
 * click, without waiting for the next page.
 */
import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The privacy-consent page. */
export class PrivacyPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/privacy", "privacy-page");
  }

  sectionTitles() {
    return this.view.locator("section h2");
  }

  async agree(): Promise<void> {
    await this.view.getByRole("button", { name: "Agree & Continue" }).click();
  }
}
