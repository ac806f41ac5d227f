import { expect, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The TV main page: the tab bar and the page of the selected tab. */
export class TvMainPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/TVMainPage", "tv-main-page");
  }

  tab(index: number) {
    return this.view.getByTestId(`tv-tab-${index}`);
  }

  get tabBar() {
    return this.view.getByTestId("tv-tab-bar");
  }

  /** Where the selected tab's page is drawn; `data-tab-page` names the tab. */
  get pageArea() {
    return this.view.getByTestId("tv-tab-page");
  }

  /** Tab `index` holds the focus (no other does) and its page is shown. */
  async expectTabFocused(index: number): Promise<void> {
    for (let i = 0; i < 3; i++) await expect(this.tab(i)).toHaveAttribute("data-focused", i === index ? "true" : "false");
    await expect(this.pageArea).toHaveAttribute("data-tab-page", String(index));
    await expect(this.tab(index)).toBeFocused();
  }
}
