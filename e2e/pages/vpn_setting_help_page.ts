// "/vpnsettinghelp": five sections of help.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

/**
 * Ties the help route to the shared setting-page helpers and adds one locator that matches the
 * section headings together.
 */
export class VPNSettingHelpPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/vpnsettinghelp", "vpn-setting-help-page");
  }

  get sectionTitles(): Locator {
    return this.view.locator('[data-testid="help-section"] h2');
  }
}
