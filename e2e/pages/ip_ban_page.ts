import { expect, type Page } from "@playwright/test";
import { routeView, waitSettled } from "./app_start";

/** The IP-ban page. */
export class IpBanPage {
  constructor(private readonly page: Page) {}

  get view() {
    return routeView(this.page, "/ipBan");
  }

  async waitShown(): Promise<void> {
    await expect(this.view.getByTestId("ip-ban-page")).toBeVisible();
    await waitSettled(this.page, "/ipBan");
  }

  async openWebsite(): Promise<void> {
    await this.view.getByRole("button", { name: "Open the official website" }).click();
  }
}
