/*
 * Finds the IP-ban route's view and clicks its website button; what the click opens is left to the
 * caller.
 */
import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The IP-ban page. */
export class IpBanPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/ipBan", "ip-ban-page");
  }

  async openWebsite(): Promise<void> {
    await this.view.getByRole("button", { name: "Open the official website" }).click();
  }
}
