// "/vpnSetting": the restart hint, the rows that lead on, the tunnel switches.
import type { Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class VPNSettingPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/vpnSetting", "vpn-setting-page");
  }
}
