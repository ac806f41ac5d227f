// The main tab view with the home page on it: the connect switch and its
// label, the expiry area, the server card and the tab bar.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";
import { RoutePage, startApp } from "./app_start";
import { seedReturningUser } from "./returning_user";
import { SignInSheet } from "./sign_in_sheet";

export class HomePage extends RoutePage {
  /** On a desktop the home is the main window's first tab (`routeName` "/winMainTabbarView"). */
  constructor(page: Page, routeName = "/mainTabbarView") {
    super(page, routeName, "home-page");
  }

  get tabView(): Locator {
    return this.view.getByTestId("main-tab-view");
  }

  get label(): Locator {
    return this.view.getByTestId("home-state-text");
  }

  get connectSwitch(): Locator {
    return this.view.getByRole("switch");
  }

  get serverName(): Locator {
    return this.view.getByTestId("home-server-name");
  }

  /** Taps the switch as a person would (it flips to the other side). */
  async tapSwitch(): Promise<void> {
    await this.connectSwitch.click();
  }

  async expectLabel(text: string): Promise<void> {
    await expect(this.label).toHaveText(text);
  }

  /** The page shown by the tab view: 0 home, 1 Mine, 2 membership store. */
  async expectTab(index: number): Promise<void> {
    await expect(this.tabView).toHaveAttribute("data-tab", String(index));
  }

  /** The app's alert dialog, found by its title. */
  alert(title: string): Locator {
    return this.page.locator("[data-overlay-tag]").filter({ hasText: title });
  }
}

/**
 * Starts the app on a phone and waits for the home page and, when signed in,
 * for the refreshed account record: a tap before it arrives would be judged
 * on the seeded record, which carries no account details (an expired
 * membership, to the switch).
 */
export async function openPhoneHome(page: Page, emulator: Emulator): Promise<HomePage> {
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  const home = new HomePage(page);
  await home.waitShown();
  await page.waitForFunction(() => {
    const user = window.__va!.service.VAUser.shared;
    return !user.token || user.userInfo !== undefined;
  });
  return home;
}

/**
 * A signed-out returning phone user taps the connect switch, and signs in on
 * the sheet it opens; resolves once the sheet has closed.
 */
export async function signInFromTheSwitch(page: Page, emulator: Emulator, account: string, password: string): Promise<HomePage> {
  await seedReturningUser(page, emulator);
  const home = await openPhoneHome(page, emulator);
  const sheet = new SignInSheet(page);
  await sheet.closeIfItOpens();
  await home.tapSwitch();
  await sheet.waitShown();
  await sheet.signIn(account, password);
  await sheet.waitClosed();
  return home;
}
