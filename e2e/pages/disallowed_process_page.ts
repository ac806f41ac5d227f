// "/disallowedProcessPage": the banner and one check-box row per added program.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class DisallowedProcessPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/disallowedProcessPage", "disallowed-process-page");
  }

  get rows(): Locator {
    return this.view.getByTestId("process-row");
  }

  get dialog(): Locator {
    return this.page.getByTestId("add-entry-dialog");
  }
}
