// The site directory, its disconnect page and the floating entry on the home
// page that leads to them.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The home page's floating button to the directory. */
export const siteDirectoryEntry = (page: Page): Locator => page.locator('.va-route[data-route="/mainTabbarView"]').getByTestId("home-float");

export class SiteDirectoryPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/overTheWallNavigation", "site-directory");
  }

  get rows(): Locator {
    return this.view.getByTestId("site-category-row");
  }

  row(title: string): Locator {
    return this.rows.filter({ hasText: title });
  }

  /** The selected category's page (the others stay built but hidden). */
  get shownCategory(): Locator {
    return this.view.locator('[data-testid="site-category"]:visible');
  }

  get siteTitles(): Locator {
    return this.shownCategory.getByTestId("site-title");
  }

  get carousel(): Locator {
    return this.shownCategory.getByTestId("banner-carousel");
  }

  async expectRows(titles: string[]): Promise<void> {
    await expect(this.rows).toHaveText(titles);
  }

  async select(title: string): Promise<void> {
    await this.row(title).click();
    await expect(this.row(title)).toHaveAttribute("aria-selected", "true");
  }

  /** Holds a finger on the row until the hide question shows, then answers it. */
  async hide(title: string, confirm = true): Promise<void> {
    const box = (await this.row(title).boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    const dialog = this.page.getByTestId("signout-alert");
    await expect(dialog).toContainText("隐藏当前导航栏目?");
    await this.page.mouse.up();
    await dialog.getByTestId(confirm ? "signout-alert-right" : "signout-alert-left").click();
    await expect(dialog).toHaveCount(0);
  }

  async openSite(title: string): Promise<void> {
    await this.shownCategory.getByTestId("site-card").filter({ hasText: title }).click();
  }

  async back(): Promise<void> {
    await this.view.getByRole("button", { name: "Back" }).click();
    await expect(this.view).toHaveCount(0);
  }
}

export class SiteDirectoryDisconnectPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/overTheWallNavigationDisconnect", "site-directory-disconnect");
  }

  async tapConnect(): Promise<void> {
    await this.view.getByTestId("site-directory-connect").click();
    await expect(this.view).toHaveCount(0);
  }
}
