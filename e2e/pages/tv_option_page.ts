import { expect, type Locator, type Page } from "@playwright/test";

/** The options tab of the TV main page: the menu, the panes and the confirm dialog. */
export class TvOptionPage {
  readonly view: Locator;
  constructor(readonly page: Page) {
    this.view = page.getByTestId("tv-option-page");
  }

  menuButton(index: number): Locator {
    return this.view.getByTestId(`tv-option-menu-${index}`);
  }

  get panes(): Locator {
    return this.view.getByTestId("tv-option-panes");
  }

  get accountInfo(): Locator {
    return this.view.getByTestId("tv-account-info");
  }

  row(name: string): Locator {
    return this.view.getByTestId("tv-settings-pane").getByRole("switch", { name });
  }

  accountButton(name: string): Locator {
    return this.view.getByTestId("tv-account-pane").getByRole("button", { name });
  }

  get dialog(): Locator {
    return this.page.getByTestId("tv-common-dialog");
  }

  /** Menu button `index` holds the focus and its pane is the one shown. */
  async expectMenuFocused(index: number): Promise<void> {
    await expect(this.menuButton(index)).toBeFocused();
    await expect(this.menuButton(index)).toHaveAttribute("data-selected", "true");
    await expect(this.panes).toHaveAttribute("data-page", String(index));
  }
}
