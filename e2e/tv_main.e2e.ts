// The TV main page driven as a remote drives it: the keyboard's arrows,
// Enter and Escape, and the remote's touch pad through the emulated TV box.
import { test, expect } from "./harness/fixtures";
import { startApp } from "./pages/app_start";
import { seedPrefs } from "./pages/returning_user";
import { TvMainPage } from "./pages/tv_main_page";
import { touchPad } from "../emulator/native/touch_pad";

test.use({ device: "tv" });

test.beforeEach(async ({ page, emulator }) => {
  const state = emulator.service.state;
  // The session is created straight in the service's state, which spares these tests the sign-in
  // pages. The same token goes into the seeded user record, so the app and the service agree on
  // it. Both must happen before startApp, whose first route depends on the stored record: here it
  // has to be /TVMainPage.
  const token = state.signIn(state.accounts.get("800001")!, { deviceId: "tv-e2e", deviceInfo: "Android TV", deviceType: "8" });
  await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) } });
  expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
});

test("the tab bar walks with the arrow keys; Enter and Escape on a tab change nothing", async ({ page, takeScreenshot }) => {
  const main = new TvMainPage(page);
  await main.waitShown();
  await main.expectTabFocused(0);
  // the bar in its large form while a tab has the focus
  expect((await main.tabBar.boundingBox())!.height).toBeCloseTo(38, 0);
  // With a precision of 0, toBeCloseTo accepts a difference below 0.5, so a width of 100.2 passes
  // and 101.2 does not.
  expect((await main.tab(0).boundingBox())!.width).toBeCloseTo(100.5, 0);
  await takeScreenshot("home-focused");

  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(1);
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(2);
  await takeScreenshot("options-focused");
  // Tab 2 is the last one, and a further ArrowRight must neither wrap round nor leave the bar. The
  // two ArrowLeft presses below then lead through tab 1 to tab 0.
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(2);
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await main.expectTabFocused(0);

  await page.keyboard.press("Enter");
  await page.keyboard.press("Escape");
  await main.expectTabFocused(0);
  expect(await page.evaluate(() => window.__va!.navigators.root.stack)).toEqual(["/TVMainPage"]);
});

test("the touch pad: a long swipe steps once, a short one does nothing, a click leaves route and focus", async ({ page, emulator }) => {
  const main = new TvMainPage(page);
  await main.waitShown();
  await main.expectTabFocused(0);
  // Starting from the last tab leaves room on the left, so a swipe that counts is bound to show as
  // a change of tab.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(2);

  const pad = touchPad(emulator.native("tv"));
  // The finger travels 440 to the left, from 1000 to 560, which moves the focus exactly one tab,
  // from 2 to 1.
  await pad.swipe({ x: 1000, y: 500 }, { x: 560, y: 500 });
  await main.expectTabFocused(1);

  // This one travels 300, which is too short to step. Tab 1 still has a neighbour on its left, so
  // the unchanged focus means that the swipe was ignored and not that it hit the end of the bar.
  await pad.swipe({ x: 1000, y: 500 }, { x: 700, y: 500 });
  await main.expectTabFocused(1);

  await pad.click();
  await main.expectTabFocused(1);
  expect(await page.evaluate(() => window.__va!.navigators.root.stack)).toEqual(["/TVMainPage"]);
});

test("the create-account dialog takes the keys while open and gives the focus back when go-back closes it", async ({ page, takeScreenshot }) => {
  const main = new TvMainPage(page);
  await main.waitShown();
  await page.keyboard.press("ArrowRight");
  await main.expectTabFocused(1);
  await page.evaluate(async () => {
    // The late part of the app has to be loaded first, since tvLate is read from it on the next
    // line. The result of the dialog call is dropped with void, so evaluate returns while the
    // dialog is still open and the test can send keys to it.
    await window.__va!.late;
    void window.__va!.tvLate!.showTvCreateAccount();
  });
  const dialog = page.getByTestId("tv-create-account");
  await expect(dialog.getByRole("button", { name: "Confirm" })).toBeFocused();
  // On the page behind, this key would move the focus from tab 1 to tab 0. The dialog has to
  // swallow it, and the last check of the test finds tab 1 focused again.
  await page.keyboard.press("ArrowLeft");
  await expect(dialog.getByRole("button", { name: "Confirm" })).toBeFocused();
  // the dialog's entrance finished (the picture is of no use mid-fade)
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
  await takeScreenshot("create-account");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await main.expectTabFocused(1);
});
