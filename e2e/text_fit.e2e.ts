// Every text fits in every language: the dense pages of a signed-in phone
// user, walked in all nine languages at the narrowest and the widest phone
// width, must show no text that overflows its box, is cut off, or spills out
// of the window. One browser context; the language switches in the app.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";
import { resetPeers } from "./harness/reset_peers";
import { routeView, startApp, waitSettled } from "./pages/app_start";
import { seedReturningUser } from "./pages/returning_user";
import { overflowingTexts } from "./pages/text_fit";

const languages = ["en", "de", "es", "fr", "ja", "ko", "ru", "zh-CN", "zh-Hant-HK"] as const;
const widths = [360, 430] as const;

async function switchLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale(t), tag);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(tag);
}

/** Pushes a route over the main view and waits for its entrance to end. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void window.__va!.navigators.root.push(n), name);
  await expect(routeView(page, name)).toBeVisible();
  await waitSettled(page, name);
}

async function closeRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.__va!.navigators.root.pop());
  await expect(routeView(page, name)).toHaveCount(0);
}

async function settleOverlays(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

test.use({ device: "phone" });
test.setTimeout(240_000);

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  // The demo account's own rewards programme, whatever an earlier journey left.
  emulator.service.state.reward.accounts = {};
  emulator.service.state.reward.now = undefined;
});

test("the dense pages fit in nine languages at 360 and 430 wide, and the help page's marks draw", async ({ page, emulator }) => {
  await seedReturningUser(page, emulator, { userName: "800001" });
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  const main = routeView(page, "/mainTabbarView");
  const found: string[] = [];
  const check = async (where: string, selector: string) => {
    for (const t of await overflowingTexts(page, selector)) found.push(`${where}: ${t}`);
  };
  /** Opens an overlay from a control of the main view, checks it, and closes it with the back key. */
  const checkOverlay = async (where: string, opener: string, testId: string) => {
    await main.getByTestId(opener).click();
    const view = page.getByTestId(testId);
    await expect(view).toBeVisible();
    await settleOverlays(page);
    await check(where, `[data-testid="${testId}"]`);
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);
  };

  // The finder itself: a label cut off in a narrow box, and one that spills out of it, are found.
  await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.id = "fit-probe";
    probe.innerHTML = '<span style="display:block;width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">A label much too long</span><span style="display:block;width:40px">Unbreakableword</span>';
    document.body.append(probe);
  });
  expect(await overflowingTexts(page, "#fit-probe")).toEqual(expect.arrayContaining([expect.stringContaining('"A label much too long" is wider'), expect.stringContaining('"Unbreakableword" spills out')]));
  await page.evaluate(() => document.getElementById("fit-probe")!.remove());

  for (const width of widths) {
    await page.setViewportSize({ width, height: 860 });
    for (const tag of languages) {
      await switchLanguage(page, tag);
      const at = (what: string) => `${width} ${tag} ${what}`;

      await main.getByTestId("tab-1").click();
      await expect(main.getByTestId("mine-page")).toBeVisible();
      await check(at("mine"), '.va-route[data-route="/mainTabbarView"] [data-testid="mine-page"]');

      await checkOverlay(at("redeem"), "mine-entry-cdkey", "cdkey-dialog");

      await main.getByTestId("tab-vip").click();
      await expect(main.getByTestId("vip-page")).toBeVisible();
      await check(at("store"), '.va-route[data-route="/mainTabbarView"] [data-testid="vip-page"]');
      await checkOverlay(at("pay sheet"), "vip-buy", "pay-sheet");

      for (const route of ["/reward", "/share", "/getMembership", "/changePassword", "/setPwdAndEmail", "/vpnsettinghelp", "/accountSetting"]) {
        await openRoute(page, route);
        await check(at(route), `.va-route[data-route="${route}"]:not([data-phase="popped"])`);
        await closeRoute(page, route);
      }
      await main.getByTestId("tab-0").click();
    }
  }
  expect(found).toEqual([]);
  // The help page's spot "⦁" came from the app's marks font: the browser took the font and drew with it.
  const marks = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Tavrix Marks").map((f) => f.status));
  expect(marks).toEqual(["loaded"]);
});
