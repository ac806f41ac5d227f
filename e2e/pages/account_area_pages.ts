// Route objects of the account area's pages: notices, the upgrade page and
// its dialogs, the QR confirm page in its overlay, community links.
import { expect, type Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";
import { RoutePage } from "./app_start";

/** Pushes a route as a notice or the Mine page would. */
export const openRoute = (page: Page, name: string) => page.evaluate((n) => void window.__va!.Routes.authToNamed(n), name);

/** The service's account-area switches, over HTTP as any peer's switch. */
export const accountAreaSwitch = (emulator: Emulator, name: string, body: Record<string, unknown> = {}, method = "POST") =>
  fetch(new URL(`/__test/accountArea/${name}`, emulator.service.apiUrls[0]), {
    method,
    headers: { "content-type": "application/json" },
    ...(method === "POST" ? { body: JSON.stringify(body) } : {}),
  }).then((r) => r.json() as Promise<unknown>);

export const launched = (emulator: Emulator) => (emulator.native("phone").setting.launchedUrls as string[] | undefined) ?? [];

export const toast = (page: Page) => page.getByTestId("va-toast");

export class NoticesListPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/noticesList", "notices-list-page");
  }
  entry(id: number) {
    return this.view.locator(`[data-testid="notice-entry"][data-notice-id="${id}"]`);
  }
  dot(id: number) {
    return this.entry(id).getByTestId("notice-unread-dot");
  }
  async tap(id: number): Promise<void> {
    await this.entry(id).getByRole("button").click();
  }
}

export class UpgradePage extends RoutePage {
  constructor(page: Page) {
    super(page, "/upgrade", "upgrade-page");
  }
  get version() {
    return this.view.getByTestId("upgrade-version");
  }
  async check(): Promise<void> {
    await this.view.getByRole("button", { name: "Check for updates" }).click();
  }
}

/** The new-version dialog above every page. */
export class UpdateDialogView {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("update-dialog");
  }
  async later(): Promise<void> {
    await this.root.getByRole("button", { name: "Later" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The confirm page inside the QR overlay. */
export class ScanConfirmView {
  constructor(private readonly page: Page) {}
  get root() {
    return this.page.getByTestId("scan-confirm-page");
  }
  get title() {
    return this.root.getByTestId("scan-confirm-title");
  }
  async confirm(): Promise<void> {
    await this.root.getByRole("button", { name: "Confirm" }).click();
  }
}

export class CommunityPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/community", "community-page");
  }
  row(icon: string) {
    return this.view.locator(`[data-testid="community-row"][data-icon="${icon}"]`);
  }
}

/** Hides the page, then shows it again, as leaving the app and coming back does. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}
