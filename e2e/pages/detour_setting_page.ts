// "/detourSetting": Auto, On, Off.
import type { Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

/**
 * Adds no locators of its own; whatever a test uses here comes from SettingPage.
 */
export class DetourSettingPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/detourSetting", "detour-setting-page");
  }
}
