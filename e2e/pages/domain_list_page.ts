// "/addDomainName" and "/forcedProxy": the domain rows, the empty view, batch mode.
import type { Locator, Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class DomainListPage extends SettingPage {
  constructor(page: Page, route: "/addDomainName" | "/forcedProxy") {
    // One class serves both routes because their rows and empty view share test ids; only the root
    // id differs.
    super(page, route, route === "/forcedProxy" ? "forced-proxy-page" : "add-domain-name-page");
  }

  get rows(): Locator {
    return this.view.getByTestId("domain-row");
  }

  get empty(): Locator {
    return this.view.getByTestId("domain-empty");
  }

  /**
   * Searched from the whole page, so it is found even when drawn outside the route's element.
   */
  get dialog(): Locator {
    return this.page.getByTestId("add-entry-dialog");
  }
}
