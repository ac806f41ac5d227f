// The phone driven by a finger (390 × 844, touch): a control that opens an
// overlay on the tap's pointerup must not have the click the browser makes
// from that tap close it again, or press something in it; and a tap shows the
// control's own pressed look, not the browser's blue tap box.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import type { Emulator } from "../emulator/emulator";
import { CDKeyDialogs, MinePage, settled } from "./pages/mine_page";
import { seedReturningUser } from "./pages/returning_user";
import { HomePage, openPhoneHome } from "./pages/home_page";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import { PaySheet, VipPage } from "./pages/vip_page";

// The touch flag belongs to the browser context: Playwright's tap() and touchscreen.tap() throw in
// a context created without hasTouch, so every test here depends on it.
test.use({ device: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test.beforeEach(({ emulator }) => resetPeers(emulator));

/**
 * Reads a preference from the page's local storage, so a test checks what was saved and not only
 * what is drawn. The key gets the "va.prefs." prefix ("curMode" is read from "va.prefs.curMode")
 * and the value sits under v in a JSON object. An absent entry gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, "va.prefs." + key);

/**
 * The account must already exist in the emulator. Its favourites are emptied and the preferences
 * seeded before the page opens, so the app starts from that state.
 */
async function signedIn(page: Page, emulator: Emulator, userName = "800001"): Promise<HomePage> {
  emulator.service.state.accounts.get(userName)!.favourites = [];
  await seedReturningUser(page, emulator, { userName });
  return openPhoneHome(page, emulator);
}

async function openList(page: Page, home: HomePage): Promise<ServerListPage> {
  await home.view.getByTestId("home-server-card").tap();
  const list = new ServerListPage(page);
  await list.waitShown();
  return list;
}

/** The overlay a tap opened is still up once the tap's own click has long been dealt with. */
async function staysOpen(page: Page, overlay: Locator): Promise<void> {
  // The first check waits for the overlay to appear, and only then does the pause begin. An
  // overlay closed by the tap's own click would be gone by the second check, which would then run
  // into its timeout.
  await expect(overlay).toBeVisible();
  await page.waitForTimeout(400);
  await expect(overlay).toBeVisible();
}

/** A tap on the dimmed mask, away from the overlay's content: the top left corner. */
const tapMask = (page: Page) => page.touchscreen.tap(8, 8);

test("a tap switches the server list to Global and back; Cancel keeps Smart", async ({ page, emulator, takeScreenshot }) => {
  const list = await openList(page, await signedIn(page, emulator));
  const smart = list.view.getByTestId("mode-smart");
  const global = list.view.getByTestId("mode-global");
  // A locator is looked up afresh at each use, so this one serves both times the question is
  // raised.
  const question = page.getByRole("dialog", { name: "Global Proxy Notice" });

  await global.tap();
  await staysOpen(page, question);
  await settled(question);
  await takeScreenshot("global-question");
  await question.getByRole("button", { name: "Cancel" }).tap();
  await expect(question).toHaveCount(0);
  await expect(smart).toHaveAttribute("aria-checked", "true");
  // One read is enough here: Cancel must leave the stored mode as it was, so there is no write to
  // wait for. A missing entry would read as null and fail as well.
  expect(await stored(page, "curMode")).toBe("smart");

  await global.tap();
  await staysOpen(page, question);
  await question.getByRole("button", { name: "Confirm Switch" }).tap();
  await expect(question).toHaveCount(0);
  await expect(global).toHaveAttribute("aria-checked", "true");
  // Polled, because the preference may be written a little after the switch is redrawn.
  await expect.poll(() => stored(page, "curMode")).toBe("global");
  await takeScreenshot("global-on");

  await smart.tap();
  await expect(smart).toHaveAttribute("aria-checked", "true");
  await expect.poll(() => stored(page, "curMode")).toBe("smart");
});

test("a lapsed member's tap on Global: the expiry reminder stays up", async ({ page, emulator }) => {
  const home = await signedIn(page, emulator, "800002");
  // The start-up reminder comes first; out of the way, the list is reached.
  const reminder = home.alert("Membership Has Expired");
  await expect(reminder).toBeVisible();
  await reminder.getByRole("button", { name: "Cancel" }).tap();
  // The same locator is used again after the tap on Global. Unless the first reminder is gone by
  // now, staysOpen could be satisfied by it.
  await expect(reminder).toHaveCount(0);
  const list = await openList(page, home);
  await list.view.getByTestId("mode-global").tap();
  await staysOpen(page, reminder);
  await expect(list.view.getByTestId("mode-smart")).toHaveAttribute("aria-checked", "true");
});

test("signed out, a tap on the connect switch opens the sign-in sheet, which stays", async ({ page, emulator }) => {
  await seedReturningUser(page, emulator);
  const home = await openPhoneHome(page, emulator);
  const sheet = new SignInSheet(page);
  // A sheet that comes up by itself is closed first, so the one checked below is the one opened by
  // the tap.
  await sheet.closeIfItOpens();
  await home.connectSwitch.tap();
  await staysOpen(page, sheet.loginPage);
  await sheet.waitShown();
});

test("the redeem dialog and the pay sheet open on a tap and close on a tap outside; no browser tap box", async ({ page, emulator, takeScreenshot }) => {
  await signedIn(page, emulator);
  const mine = new MinePage(page);
  await page.getByTestId("tab-1").tap();
  await mine.waitShown();
  // Asks for the computed style of the button itself, because that is the element the finger lands
  // on. A transparent colour is reported as black with zero alpha.
  const tapBox = await mine.entry("cdkey").getByRole("button").evaluate((el) => getComputedStyle(el).getPropertyValue("-webkit-tap-highlight-color"));
  expect(tapBox).toBe("rgba(0, 0, 0, 0)");
  await takeScreenshot("mine");

  const cdkey = new CDKeyDialogs(page);
  await mine.entry("cdkey").getByRole("button").tap();
  await staysOpen(page, cdkey.entry);
  await settled(cdkey.entry);
  // The earlier staysOpen proved that the opening tap does not close the dialog, so its
  // disappearance now comes from this tap on the mask.
  await tapMask(page);
  await expect(cdkey.entry).toHaveCount(0);

  const store = new VipPage(page);
  await page.getByTestId("tab-vip").tap();
  await expect(store.view).toBeVisible();
  await store.buyButton().tap();
  const sheet = new PaySheet(page);
  await staysOpen(page, sheet.view);
  await sheet.waitShown();
  await takeScreenshot("pay-sheet");
  await tapMask(page);
  await expect(sheet.view).toHaveCount(0);
});
