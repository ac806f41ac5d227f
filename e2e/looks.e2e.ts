// How the store, the pay sheet, the rewards page and the Mine pages look on
// a phone and a desktop, and the TV's focus and dialogs: pictures of each for
// a person to look at, and the faults once seen there held by checks (the pay
// sheet's marks and names, the space before the price, the guest's dot beside
// its text, a ring on the focused TV control, the dialog's picture behind its
// buttons, the focus back on the button that opened a dialog).
import { test, expect } from "./harness/fixtures";
import type { Locator, Page } from "@playwright/test";
import { resetPeers } from "./harness/reset_peers";
import { routeView, startApp, waitSettled } from "./pages/app_start";
import { openMemberWindow } from "./pages/desktop_window";
import { language } from "./pages/translated_pages";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { TvOptionPage } from "./pages/tv_option_page";
import { overflowingTexts } from "./pages/text_fit";

// Applies to every device group below, so state left by an earlier test cannot change what the
// pictures show.
test.beforeEach(({ emulator }) => resetPeers(emulator));

/**
 * boundingBox() gives null for an element that is not visible, so callers wait for visibility
 * before measuring.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** The gap between the label and the price of a pay button, in pixels. */
async function priceGap(button: Locator): Promise<number> {
  // Takes the first span as the label and the last as the price. A label at x 100 that is 60 wide
  // and a price at 165 give a gap of 5; with just one span the result would be minus its width,
  // which fails the callers' minimum of 3.
  const [label, price] = await Promise.all([box(button.locator("span").first()), box(button.locator("span").last())]);
  return price.x - (label.x + label.width);
}

/**
 * Waits for the animations present at the moment of the call. The finished promise rejects when an
 * animation is cancelled, so that is swallowed. An endlessly repeating animation would never let
 * this return.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

test.describe("phone", () => {
  test.use({ device: "phone", viewport: { width: 390, height: 844 } });

  test("the store and its pay sheet in Russian, the rewards page and the Mine page", async ({ page, emulator, takeScreenshot }) => {
    // The account and language are stored before the app starts, so its first page is already the
    // signed-in main view in Russian.
    await seedReturningUser(page, emulator, { userName: "800001", extra: language("ru") });
    expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
    const main = routeView(page, "/mainTabbarView");

    await main.getByTestId("tab-vip").click();
    const buy = main.getByTestId("vip-buy");
    await expect(buy).toBeVisible();
    expect(await priceGap(buy)).toBeGreaterThanOrEqual(3);
    await takeScreenshot("store-ru");

    await buy.click();
    const sheet = page.getByTestId("pay-sheet");
    await expect(sheet).toBeVisible();
    // The sheet counts as visible while it may still be moving, so positions are measured and
    // pictures taken only once animations end.
    await settle(page);
    const rows = sheet.getByTestId("pay-row");
    // This assertion retries until the rows are there, whereas evaluateAll below reads whatever
    // exists at that instant.
    await expect(rows).toHaveCount(5);
    // Every name starts where the others do, on one line, and every unselected row shows the empty mark.
    const names = await rows.evaluateAll((els) =>
      els.map((el) => {
        // The name is the span directly after an image. Its left edge is rounded so that subpixel
        // differences such as 71.8 and 72.3 compare equal, and a height over 30 pixels is taken as
        // a name broken onto a second line.
        const name = el.querySelector("img + span")!.getBoundingClientRect();
        const mark = el.querySelector("img:last-child") as HTMLImageElement;
        return { left: Math.round(name.left), tall: name.height > 30, mark: mark.src.split("/").pop(), selected: el.getAttribute("aria-checked") };
      }),
    );
    // One distinct left edge means that all five names line up.
    expect(new Set(names.map((n) => n.left)).size).toBe(1);
    expect(names.filter((n) => n.tall)).toEqual([]);
    for (const n of names) expect(n.mark).toBe(n.selected === "true" ? "purchase_payment_selected.png" : "purchase_payment_default.png");
    expect(await priceGap(sheet.getByTestId("pay-button"))).toBeGreaterThanOrEqual(3);
    await takeScreenshot("pay-sheet-ru");
    await page.keyboard.press("Escape");
    // The sheet has to be gone before the language changes and another page is pushed over the
    // main view.
    await expect(sheet).toHaveCount(0);

    await page.evaluate(() => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale("en"));
    // The promise from push is discarded so that evaluate returns at once; waitSettled then does
    // the waiting.
    await page.evaluate(() => void window.__va!.navigators.root.push("/reward"));
    await waitSettled(page, "/reward");
    await expect(routeView(page, "/reward").getByTestId("task-title").first()).toBeVisible();
    await settle(page);
    await takeScreenshot("rewards-en");
    // Uncovers the main view again, as the Mine tab clicked below belongs to it.
    await page.evaluate(() => window.__va!.navigators.root.pop());

    await page.evaluate(() => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale("de"));
    await main.getByTestId("tab-1").click();
    await expect(main.getByTestId("mine-page")).toBeVisible();
    await settle(page);
    await takeScreenshot("mine-de");
  });
});

test.describe("desktop", () => {
  test.use({ device: "desktop", viewport: { width: 1280, height: 800 } });

  test("the Mine tab of a member and of a guest, the prize draw and the Share tab", async ({ page, emulator, takeScreenshot }) => {
    const win = await openMemberWindow(page, emulator);
    await win.tab(2).click();
    await expect(win.view.getByTestId("desktop-mine-id")).toHaveText("ID：800001");
    await settle(page);
    await takeScreenshot("mine");
    // Pairs each tab's index with the name of its picture; the index also forms the test id of the
    // page expected to appear.
    for (const [tab, name] of [[4, "draw"], [5, "share"]] as const) {
      await win.tab(tab).click();
      await expect(win.shownPage).toHaveAttribute("data-testid", `win-page-${tab}`);
      await settle(page);
      // Moves the pointer off the tab just clicked, so no hover effect there enters the picture.
      await page.mouse.move(1000, 700);
      expect(await overflowingTexts(page, `[data-testid="win-page-${tab}"]`)).toEqual([]);
      await takeScreenshot(name);
    }

    // Creates the guest directly in the emulated service and hands the resulting token to the
    // running page, which replaces the member without a restart or a sign-in form.
    const state = emulator.service.state;
    const device = { deviceId: "desktop-looks-guest", deviceInfo: "Linux", deviceType: "11" };
    const token = state.signIn(state.guestFor(device), device);
    await page.evaluate(async (t) => {
      // The passport hook is used only after this promise settles.
      await window.__va!.late;
      await window.__va!.passport!.VAPassport.shared.valoginSuccess(t, { showDialog: false });
    }, token);
    const welcome = page.getByTestId("free-trial-dialog");
    await expect(welcome).toBeVisible();
    // Clicking the welcome dialog dismisses it. The wait for every overlay mask to go matters
    // because a remaining mask could take the tab click that follows.
    await welcome.click();
    await expect(page.locator("[data-overlay-mask]")).toHaveCount(0);
    await win.tab(2).click();
    const dot = win.view.getByTestId("desktop-mine-hint-dot");
    const bind = win.view.getByTestId("desktop-mine-bind");
    await expect(dot).toBeVisible();
    // The red dot stays on the line of the text it marks, right after it.
    const lastLine = await bind.evaluate((el) => {
      // An inline element has one rectangle per line it occupies. The last one is where the text
      // ends; a single bounding box would span both lines of a wrapped text and place its right
      // edge at the longer one.
      const r = [...el.getClientRects()].at(-1)!;
      return { top: r.top, bottom: r.bottom, right: r.right };
    });
    const d = await box(dot);
    // The dot's vertical centre must fall within that line: a dot at y 200 with height 8 is tested
    // at 204.
    expect(d.y + d.height / 2).toBeGreaterThan(lastLine.top);
    expect(d.y + d.height / 2).toBeLessThan(lastLine.bottom);
    // One pixel of tolerance absorbs fractional layout positions.
    expect(d.x).toBeGreaterThanOrEqual(lastLine.right - 1);
    await takeScreenshot("guest-mine");
  });
});

/** The ring the TV draws around a focused control: a box shadow on it or on its face. */
async function ringed(l: Locator): Promise<boolean> {
  // Looks at the element and its direct children only, so a shadow on a deeper descendant does not
  // count.
  return l.evaluate((el) => [el, ...el.children].some((e) => getComputedStyle(e).boxShadow !== "none"));
}

// Registers the same walk at both screen sizes, each as its own test group.
for (const size of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
  test.describe(`tv ${size.width}`, () => {
    test.use({ device: "tv", viewport: size });

    test("the focus is plain to see on the QR panel, the menu and the setting rows; the confirm dialog over its picture gives the focus back", async ({ page, emulator, takeScreenshot }) => {
      // No user has been stored yet, so the first start must land on the login page.
      expect(await startApp(page, emulator, "tv")).toBe("/tvLoginPage");
      const qr = page.getByTestId("tv-qr-panel");
      await expect(qr).toHaveAttribute("data-focused", "true");
      await settle(page);
      expect(await ringed(qr)).toBe(true);
      await takeScreenshot("login");

      const state = emulator.service.state;
      // The token comes from the emulated service itself, for an account it must already hold.
      const token = state.signIn(state.accounts.get("800001")!, { deviceId: "tv-looks", deviceInfo: "Android TV", deviceType: "8" });
      // The same page is started twice. Session storage from the signed-out run is emptied and a
      // signed-in user is stored before the second start, which must then open the main page
      // instead of the login.
      await page.evaluate(() => sessionStorage.clear());
      await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) } });
      expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
      const key = (k: string) => page.keyboard.press(k);
      const options = new TvOptionPage(page);
      // From here on the test moves by remote keys alone, so each press depends on where the
      // previous one left the focus. The assertions between presses pin down the position before
      // the walk goes on.
      await key("ArrowRight");
      await key("ArrowRight");
      await key("ArrowDown");
      await options.expectMenuFocused(0);
      await key("ArrowDown");
      await options.expectMenuFocused(1);
      await key("ArrowRight");
      await expect(options.row("Local DNS")).toBeFocused();
      await settle(page);
      expect(await ringed(options.row("Local DNS"))).toBe(true);
      await takeScreenshot("settings");

      // Back out of the setting rows to the menu, up to its first entry, then into that entry's
      // buttons and down to Sign Out.
      await key("ArrowLeft");
      await key("ArrowUp");
      await options.expectMenuFocused(0);
      await key("ArrowRight");
      await key("ArrowDown");
      const signOut = options.accountButton("Sign Out");
      await expect(signOut).toBeFocused();
      expect(await ringed(signOut)).toBe(true);
      await key("Enter");
      await expect(options.dialog).toContainText("Sign Out?");
      await settle(page);
      // The picture covers the whole box, buttons included.
      expect(await options.dialog.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe("100% 100%");
      // The ring on Cancel shows that the dialog opens with the harmless choice focused, so the
      // Enter below closes it and the account stays signed in.
      expect(await ringed(options.dialog.getByRole("button", { name: "Cancel" }))).toBe(true);
      await takeScreenshot("sign-out-dialog");
      await key("Enter");
      await expect(options.dialog).toHaveCount(0);
      // Focus has to return to the button that opened the dialog, since the ArrowUp below starts
      // from there to reach Delete Account.
      await expect(signOut).toBeFocused();

      await key("ArrowUp");
      await expect(options.accountButton("Delete Account")).toBeFocused();
      await key("Enter");
      await expect(options.dialog).toContainText("Delete Account?");
      await settle(page);
      await takeScreenshot("delete-dialog");
      // Enter is pressed without moving inside the dialog, so it acts on the button focused at
      // opening. Finding Delete Account focused afterwards shows the page is still there and the
      // focus came back.
      await key("Enter");
      await expect(options.dialog).toHaveCount(0);
      await expect(options.accountButton("Delete Account")).toBeFocused();
    });
  });
}
