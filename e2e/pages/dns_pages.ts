// "/dnssetting" and its two list pages "/localdnssetting", "/remotednssetting".
import { expect, type Locator, type Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class DNSSettingPage extends SettingPage {
  constructor(page: Page) {
    super(page, "/dnssetting", "dns-setting-page");
  }

  /** The value at the right of a row ("Local DNS", "Remote DNS"). */
  value(title: string): Locator {
    return this.row(title).getByTestId("setting-row-subtitle");
  }
}

export class DNSListPage extends SettingPage {
  constructor(page: Page, which: "local" | "remote") {
    super(page, `/${which}dnssetting`, `${which}-dns-page`);
  }

  get rows(): Locator {
    return this.view.getByTestId("dns-row");
  }

  entry(address: string): Locator {
    return this.rows.filter({ has: this.page.getByText(address, { exact: true }) });
  }

  async selected(): Promise<string[]> {
    return this.view.locator('[data-testid="dns-row"][aria-checked="true"]').allInnerTexts();
  }

  /** The add dialog: the generic alert holding the add-entry field. */
  get dialog(): Locator {
    return this.page.getByTestId("signout-alert");
  }

  async openAdd(): Promise<void> {
    await this.view.getByTestId("dns-add").click();
    await expect(this.dialog.getByTestId("add-entry-field")).toBeVisible();
  }
}
