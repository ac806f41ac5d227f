// The Mine tab of the main tab view (and the "/mine" page), with the redeem
// and rate-us dialogs it opens. Controls are named here once.
import { expect, type Locator, type Page } from "@playwright/test";
import { routeView, waitSettled } from "./app_start";

export type MineEntry = "orders" | "devices" | "account" | "support" | "rate" | "cdkey" | "update" | "setting" | "community";

export class MinePage {
  constructor(
    private readonly page: Page,
    readonly routeName = "/mainTabbarView",
  ) {}

  get root(): Locator {
    return routeView(this.page, this.routeName).getByTestId("mine-page");
  }

  /** From the main tab view: the Mine tab. */
  async openTab(): Promise<void> {
    await routeView(this.page, "/mainTabbarView").getByTestId("tab-1").click();
    await this.waitShown();
  }

  async waitShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await waitSettled(this.page, this.routeName);
    // The version line is the last thing the controller fills in at start.
    await expect(this.version).not.toHaveText(/version: $/);
  }

  get loginText() {
    return this.root.getByTestId("mine-login");
  }
  get userId() {
    return this.root.getByTestId("mine-user-id");
  }
  get copyId() {
    return this.root.getByTestId("mine-copy-id");
  }
  get emailLine() {
    return this.root.getByTestId("mine-email-line");
  }
  get vipExpire() {
    return this.root.getByTestId("mine-vip-expire");
  }
  get noticeIcon() {
    return this.root.getByTestId("mine-notice-icon");
  }
  get noticeDot() {
    return this.root.getByTestId("mine-notice-dot");
  }
  get scanIcon() {
    return this.root.getByTestId("mine-scan-icon");
  }
  get version() {
    return this.root.getByTestId("mine-version");
  }
  get entries() {
    return this.root.getByTestId("mine-menu").locator("[data-testid^='mine-entry-']");
  }
  entry(id: MineEntry): Locator {
    return this.root.getByTestId(`mine-entry-${id}`);
  }
  entryDot(id: MineEntry): Locator {
    return this.entry(id).getByTestId("entry-dot");
  }
  async tap(id: MineEntry): Promise<void> {
    await this.entry(id).getByRole("button").click();
  }
  /** The entries' names in their order. */
  async entryIds(): Promise<string[]> {
    return (await this.entries.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""))).map((t) => t.replace("mine-entry-", ""));
  }
}

/** The three redeem dialogs above the page. */
export class CDKeyDialogs {
  constructor(private readonly page: Page) {}
  get entry() {
    return this.page.getByTestId("cdkey-dialog");
  }
  get info() {
    return this.page.getByTestId("cdkey-info-dialog");
  }
  get success() {
    return this.page.getByTestId("cdkey-success-dialog");
  }
  get error() {
    return this.entry.getByTestId("cdkey-error");
  }
  async verify(code: string): Promise<void> {
    await this.entry.getByRole("textbox").fill(code);
    await this.entry.getByRole("button", { name: "Verify" }).click();
  }
  async redeem(): Promise<void> {
    await this.info.getByRole("button", { name: "Redeem" }).click();
  }
  async close(dialog: Locator): Promise<void> {
    await dialog.getByRole("button", { name: "close" }).click();
    await expect(dialog).toHaveCount(0);
  }
}

export class RateUsDialogView {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("rate-us-dialog");
  }
  star(n: number): Locator {
    return this.root.getByTestId("rate-star").nth(n - 1);
  }
  async confirm(): Promise<void> {
    await this.root.getByRole("button", { name: "Confirm" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** Waits for a dialog's entrance to finish (pictures taken mid-fade are of no use). */
export async function settled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.closest("[data-overlay]")?.getAnimations({ subtree: true }).map((a) => a.finished) ?? []));
}
