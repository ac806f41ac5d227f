// "/setProtocol": NEW_TCP, UDP, TCP.
import type { Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

/**
 * Supplies just the route and test id; the locators and actions are inherited from SettingPage.
 */
export class SetProtocolPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/setProtocol", "set-protocol-page");
  }
}
