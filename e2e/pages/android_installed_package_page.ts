// "/androidInstalledPackage": the default and installed applications with their ticks, and the settings tip.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class AndroidInstalledPackagePage extends SettingPage {
  constructor(page: Page) {
    super(page, "/androidInstalledPackage", "android-installed-package-page");
  }

  app(packageName: string): Locator {
    return this.view.locator(`[data-testid="app-row"][data-package="${packageName}"]`);
  }

  get tip(): Locator {
    return this.page.getByTestId("setting-tip-dialog");
  }
}
