// A language switch reaches what is already open: back on the Mine page after
// choosing Deutsch, its header, membership card and options speak German, and
// so do the account page's rows; on a phone (390 × 844, touch) and a desktop,
// whose Share tab stays in the window meanwhile.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { animationsDone } from "./pages/account_pages";
import { waitSettled } from "./pages/app_start";
import { openMemberWindow } from "./pages/desktop_window";
import { MinePage } from "./pages/mine_page";
import { openPhoneHome } from "./pages/home_page";
import { seedReturningUser } from "./pages/returning_user";
import { SetLanguagePage } from "./pages/set_language_page";
import { VPNSettingPage } from "./pages/vpn_setting_page";

test.beforeEach(({ emulator }) => resetPeers(emulator));

/** From the settings page: Set Language, Deutsch, and back to the settings. */
async function chooseGerman(page: Page): Promise<void> {
  const settings = new VPNSettingPage(page);
  await settings.waitShown();
  await settings.row("Set Language").click();
  const language = new SetLanguagePage(page);
  await language.waitShown();
  await language.choice("Deutsch").click();
  // The open language page changes its own title, which shows that the switch has taken effect
  // before the test goes back.
  await expect(language.title).toHaveText("Sprache");
  await language.back();
  await settings.waitShown();
  await settings.back();
  // Waits until the settings route has left the document and the animations are over, so that
  // later checks and pictures see only the page below.
  await expect(page.locator('.va-route[data-route="/vpnSetting"]')).toHaveCount(0);
  await animationsDone(page);
}

test.describe("phone", () => {
  // Playwright's tap needs a touch context, so hasTouch has to stay for the taps in this group.
  test.use({ device: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("Mine and the account page in German after the switch", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800001" });
    await openPhoneHome(page, emulator);
    const mine = new MinePage(page);
    await page.getByTestId("tab-1").tap();
    await mine.waitShown();
    // Checked before the switch, so the page is known to have been drawn in English; otherwise the
    // German header could come from a first drawing. The separator differs too: a full-width colon
    // here, a plain colon and blank in German.
    await expect(mine.userId).toHaveText("ID：800001");
    await mine.entry("setting").getByRole("button").tap();
    await chooseGerman(page);

    await mine.waitShown();
    await expect(mine.userId).toHaveText("ID: 800001");
    await expect(mine.emailLine).toHaveText("E-Mail: demo@example.com");
    // The pattern spans the whole line but leaves the day open, since the date comes from the
    // account and not from the language.
    await expect(mine.vipExpire).toHaveText(/^Läuft ab am \d{4}-\d{2}-\d{2}$/);
    await expect(mine.root.getByTestId("mine-menu")).toContainText("Optionen");
    await takeScreenshot("mine-de");

    await mine.entry("account").getByRole("button").tap();
    await waitSettled(page, "/accountSetting");
    // The route being settled is not enough for a picture; running animations have to finish as
    // well.
    await animationsDone(page);
    const account = page.getByTestId("account-setting-page");
    for (const row of ["Konto wechseln", "Konto löschen"]) await expect(account.getByRole("button", { name: row })).toBeVisible();
    await takeScreenshot("account-de");
  });
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("the desktop Mine page and the Share tab in German after the switch", async ({ page, emulator, takeScreenshot }) => {
    const win = await openMemberWindow(page, emulator);
    // The Share tab is drawn once before the switch; it stays in the window, like the Mine tab.
    await win.tab(5).click();
    await expect(win.shownPage.getByText("Invite New Users (3/10)")).toBeVisible();
    // The Mine tab is drawn in English here, and the row below opens the settings from inside it.
    await win.tab(2).click();
    await expect(win.view.getByTestId("desktop-mine-id")).toHaveText("ID：800001");
    await win.view.getByTestId("desktop-mine-row-setting").click();
    await chooseGerman(page);
    // The same index as the tab clicked above: the test waits for that tab to be back on its first
    // route before reading its rows.
    await win.waitNestedSettled(2, "/");
    await expect(win.view.getByTestId("desktop-mine-id")).toHaveText("ID: 800001");
    await expect(win.view.getByTestId("desktop-mine-expire")).toHaveText(/^Läuft ab am /);
    await expect(win.view.getByTestId("desktop-mine-devices")).toContainText("Verbundene Geräte");
    await takeScreenshot("desktop-mine-de");
    await win.tab(5).click();
    await expect(win.shownPage.getByText("Einladungs-Cashback")).toBeVisible();
    // The figures 3/10 are the same as before the switch, so only the words around them have
    // changed.
    await expect(win.shownPage.getByText("Neue Nutzer einladen (3/10)")).toBeVisible();
    // Several rows can match, so the first is taken. It only has to be in the document, which does
    // not require it to be visible.
    await expect(win.shownPage.getByText(/^Ausgezahlt /).first()).toBeAttached();
  });
});
