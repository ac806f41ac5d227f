// "/tunnelLog": the native side's tunnel log as one block of text.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class TunnelLogPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/tunnelLog", "tunnel-log-page");
  }

  get text(): Locator {
    return this.view.getByTestId("tunnel-log-text");
  }

  /** The scrolling body under the app bar. */
  get body(): Locator {
    return this.text.locator("xpath=..");
  }
}
