import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** "/disconnection": the traffic of hosts whose connections have ended. */
export class HostNamePage extends RoutePage {
  constructor(page: Page) {
    super(page, "/disconnection", "host-name-page");
  }

  card(host: string) {
    return this.view.locator(`[data-testid="host-card"][data-host="${host}"]`);
  }

  /** Each card as [host, download, upload], in the page's order. */
  rows(): Promise<string[][]> {
    return this.view
      .getByTestId("host-card")
      .evaluateAll((cards) => cards.map((c) => [...c.children].map((row) => row.lastElementChild?.textContent ?? "")));
  }
}
