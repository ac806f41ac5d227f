// "/advancedsetting": the options with pages of their own, the new-protocol switch, Clear Cache.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class AdvancedSettingPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/advancedsetting", "advanced-setting-page");
  }

  /** The detour row's subtitle. */
  get detourSubtitle(): Locator {
    return this.view.getByTestId("setting-row-subtitle");
  }

  helpButton(name: string): Locator {
    return this.view.locator("header").getByRole("button", { name, exact: true });
  }
}
