// The TV search tab and the city chooser driven by the remote alone: a
// letter narrows the grid, the arrows walk the cards by the grid's rules, an
// entry with several preferred servers opens the chooser over the page, and
// the touch pad moves the same way.
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreSelection } from "./harness/tunnel";
import { startApp } from "./pages/app_start";
import { seedPrefs } from "./pages/returning_user";
import { TvMainPage } from "./pages/tv_main_page";
import { TvHomePage } from "./pages/tv_home_page";
import { TvSearchPage, TvSelNodePage } from "./pages/tv_search_page";
import type { Emulator } from "../emulator/emulator";
import { touchPad } from "../emulator/native/touch_pad";

test.use({ device: "tv" });


/** English names of the demo countries that begin with S, in the service's order. */
const S_COUNTRIES = ["ES", "CH", "SE", "KR", "SG", "ZA"];

async function signIn(page: import("@playwright/test").Page, emulator: Emulator) {
  // Puts a ready session into the service and the matching user record into the page's
  // preferences, then starts the app, which therefore opens on the main page without a sign-in.
  const state = emulator.service.state;
  const token = state.signIn(state.accounts.get("800001")!, { deviceId: "tv-search-e2e", deviceInfo: "Android TV", deviceType: "8" });
  await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) } });
  expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
}

/** The main page with the entries computed, the Home tab focused. */
async function open(page: import("@playwright/test").Page, emulator: Emulator) {
  await signIn(page, emulator);
  const main = new TvMainPage(page);
  await main.expectTabFocused(0);
  // The first card on the Home tab is the sign that the entries are computed. Without this wait
  // the key presses could run ahead of the list and find no cards to land on.
  await expect(new TvHomePage(page).card(0)).toBeVisible({ timeout: 20_000 });
  return { main, search: new TvSearchPage(page), chooser: new TvSelNodePage(page) };
}

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  // The permission request is answered with true straight away, so a connection started by
  // choosing a server does not wait for anyone to grant it.
  emulator.native("tv").registerHandler("SingBoxPlugin", "requestPermissions", () => true);
});

// The first test ends connected, while the checks of check_service_running expect false, so a
// tunnel must not carry over from one test into the next.
test.afterEach(({ emulator }) => emulator.stopTunnels());

test("keys only: a letter, the grid's moves, the city chooser and its switch", async ({ page, emulator, takeScreenshot }) => {
  const { main, search, chooser } = await open(page, emulator);
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(1);
  await search.waitShown();
  await expect(search.title).toHaveText("Search");
  await page.keyboard.press("ArrowDown");
  await search.expectKeyFocused("SPACE");
  await takeScreenshot("search-all");

  // S is the nineteenth letter, and the row begins with "SPACE" just before A, so nineteen steps
  // to the right reach it.
  for (let i = 0; i < 19; i++) await page.keyboard.press("ArrowRight");
  await search.expectKeyFocused("S");
  await page.keyboard.press("Enter");
  await expect(search.title).toHaveText("S");
  await expect(search.groups).toHaveCount(1);
  expect(await search.countries()).toEqual(S_COUNTRIES);

  await page.keyboard.press("ArrowDown");
  await search.expectCardFocused("S", 0);
  // Six cards fill one row of four and a second row of two. Down from card 0 therefore lands on
  // card 4, directly below it.
  await page.keyboard.press("ArrowDown");
  await search.expectCardFocused("S", 4);
  await page.keyboard.press("ArrowRight");
  await search.expectCardFocused("S", 5);
  // Card 5 is the last one, and Right goes on from there to card 0 instead of stopping.
  await page.keyboard.press("ArrowRight");
  await search.expectCardFocused("S", 0);
  await takeScreenshot("search-letter-s");
  await page.keyboard.press("ArrowDown");
  await search.expectCardFocused("S", 4);
  await expect(search.card("S", 4)).toHaveAttribute("data-country", "SG");

  // Singapore has three preferred servers: the chooser opens over the page, which stays in sight.
  const current = () => page.evaluate(() => window.__va!.registry.put(window.__va!.tv.VPNManager, { permanent: true }).curNode.ip);
  const before = await current();
  await page.keyboard.press("Enter");
  await expect(chooser.view).toBeVisible();
  await expect(chooser.rows).toHaveCount(3);
  await chooser.expectRowFocused(0);
  await expect(search.view).toBeVisible();
  await expect(chooser.view.getByTestId("tv-sel-node-country")).toHaveText("Singapore");
  await page.keyboard.press("ArrowDown");
  await chooser.expectRowFocused(1);
  // The pause serves the picture; the focused row was already checked above.
  await page.waitForTimeout(350);
  await takeScreenshot("city-chooser");

  await page.keyboard.press("Escape");
  // Going back has to undo nothing and start nothing: the focus is on the card again, the node is
  // the same, no success message appears and the tunnel service is not running.
  await expect(chooser.view).toHaveCount(0);
  await search.expectCardFocused("S", 4);
  expect(await current()).toBe(before);
  await expect(page.getByText("switch success")).toHaveCount(0);
  expect(await emulator.native("tv").handle("SingBoxPlugin", "check_service_running")).toBe(false);

  await page.keyboard.press("Enter");
  // The chooser opens again on row 1, where the focus stood when Escape closed it, and not on row
  // 0.
  await chooser.expectRowFocused(1);
  // Read while the chooser is open, because the Enter below closes it. The address is needed
  // afterwards to recognise the chosen server in the core, whose entry is named "[sg] " followed
  // by this text.
  const address = await chooser.address(1);
  expect(address).toMatch(/^\d+\.\d+\.\d+\.\d+:\d+$/);
  await page.keyboard.press("Enter");
  await expect(chooser.view).toHaveCount(0);
  await expect(page.getByText("switch success").first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => coreSelection(emulator, "tv", "proxy-select")).toBe(`[sg] ${address}`);
  // A completed switch leads back to the Home tab, unlike Escape, which stays on the search grid.
  // The next steps start from there.
  await main.expectTabFocused(0);

  // Back on Search: Left on "SPACE" wraps to "last", which shows every country again; Singapore carries the dot.
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(1);
  await page.keyboard.press("ArrowDown");
  await search.expectKeyFocused("SPACE");
  await page.keyboard.press("ArrowLeft");
  await search.expectKeyFocused("last");
  await page.keyboard.press("Enter");
  await expect(search.title).toHaveText("Search");
  await expect(search.cards).toHaveCount(40);
  // One dot in the whole view, together with the next check that it sits inside the SG card, rules
  // out a second country being marked as connected.
  await expect(search.view.getByTestId("tv-search-here")).toHaveCount(1);
  await expect(search.view.locator("[data-country='SG'] [data-testid='tv-search-here']")).toBeVisible();
  await takeScreenshot("search-connected");
});

test("the touch pad walks the grid and the chooser as the keys do", async ({ page, emulator }) => {
  const { main, search, chooser } = await open(page, emulator);
  const pad = touchPad(emulator.native("tv"));
  // Each swipe starts at the same point and changes one axis only. With a length of 440, right()
  // runs from x 960 to x 1400 and counts as one step, like one press of the matching arrow key.
  const swipe = (dx: number, dy: number) => pad.swipe({ x: 960, y: 540 }, { x: 960 + dx, y: 540 + dy });
  const right = () => swipe(440, 0);
  const left = () => swipe(-440, 0);
  const down = () => swipe(0, 440);
  const up = () => swipe(0, -440);

  await right();
  await main.expectTabFocused(1);
  await down();
  await search.expectKeyFocused("SPACE");
  // "S" by the keys, then the grid by the pad
  for (let i = 0; i < 19; i++) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(search.cards).toHaveCount(6);
  await page.keyboard.press("ArrowDown");
  await search.expectCardFocused("S", 0);
  await down();
  await search.expectCardFocused("S", 4);
  await right();
  await search.expectCardFocused("S", 5);
  await right();
  await search.expectCardFocused("S", 0);
  // The reverse of the step before: Left on card 0 wraps round to card 5, the last one.
  await left();
  await search.expectCardFocused("S", 5);
  // Up from the only group goes to the first key.
  await up();
  await search.expectKeyFocused("SPACE");

  // The key enters the grid at card 0 and the swipe after it goes one row down, which gives card 4
  // again.
  await page.keyboard.press("ArrowDown");
  await down();
  await search.expectCardFocused("S", 4);
  await page.keyboard.press("Enter");
  await chooser.expectRowFocused(0);
  await down();
  await chooser.expectRowFocused(1);
  await down();
  await chooser.expectRowFocused(2);
  // Row 2 is the last of three. Unlike the grid, the chooser does not wrap round at its end, and a
  // swipe to the left has no effect there either.
  await down();
  await chooser.expectRowFocused(2);
  await left();
  await chooser.expectRowFocused(2);
  await up();
  await chooser.expectRowFocused(1);
  await page.keyboard.press("Escape");
  await expect(chooser.view).toHaveCount(0);
  await search.expectCardFocused("S", 4);
});

test("the home row's Singapore opens the same chooser; go-back gives the focus back to its card", async ({ page, emulator }) => {
  const { chooser } = await open(page, emulator);
  const home = new TvHomePage(page);
  // From the focused tab it takes two steps down to reach the row of cards.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await home.expectCardFocused(0);
  // The position is looked up, so the test does not depend on where Singapore stands in the home
  // row. The loop then presses Right that many times from card 0.
  const sg = await home.indexOf("SG");
  for (let i = 0; i < sg; i++) await page.keyboard.press("ArrowRight");
  await home.expectCardFocused(sg);
  await page.keyboard.press("Enter");
  await expect(chooser.rows).toHaveCount(3);
  await chooser.expectRowFocused(0);
  await expect(home.view).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await chooser.expectRowFocused(1);
  await page.keyboard.press("Escape");
  await expect(chooser.view).toHaveCount(0);
  await home.expectCardFocused(sg);
  // the row kept by go-back is where the next opening starts
  await page.keyboard.press("Enter");
  await chooser.expectRowFocused(1);
  await page.keyboard.press("Escape");
  await home.expectCardFocused(sg);
  // The chooser was opened twice and left with Escape both times, so no connection may have been
  // started.
  expect(await emulator.native("tv").handle("SingBoxPlugin", "check_service_running")).toBe(false);
});
