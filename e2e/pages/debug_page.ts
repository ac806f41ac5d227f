// "/debugPage": the web-dashboard switch, its address and the "disconnect page" button.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class DebugPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/debugPage", "app-setting-page");
  }

  get dashboardLink(): Locator {
    return this.view.getByTestId("dashboard-link");
  }
}
