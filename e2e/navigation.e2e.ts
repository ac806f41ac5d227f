// Navigation in the browser: results of popped pages, live lower pages,
// see-through routes. Pages are driven through the development test hook.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";

/**
 * Slots on the page's window that carry a value from one evaluate call to a later one. A pending
 * promise or a controller object cannot be handed to the test process as it is, so it stays in the
 * browser. Both are optional because they are absent until a test sets them.
 */
declare global {
  interface Window {
    __navResult?: Promise<unknown>;
    __mainLogic?: unknown;
  }
}

// A route on the stack; a page still animating out after its pop does not count.
const route = (page: Page, name: string) =>
  page.locator(`.va-route[data-route="${name}"]:not([data-phase="popped"]):not([data-phase="replaced"])`);
const stack = (page: Page) => page.evaluate(() => window.__va!.navigators.root.stack);

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("a pushed page answers with the value it is popped with; the back key pops without one", async ({ app, takeScreenshot }) => {
    const { page } = app;
    // The starting route is read rather than assumed; later checks compare against it.
    const [first] = await stack(page);
    await expect(route(page, first!)).toBeVisible();

    // The braces matter: returning the promise would make evaluate wait for the page to be popped,
    // which happens only further down, and the test would hang.
    await page.evaluate(() => {
      window.__navResult = window.__va!.navigators.root.push("/memberShipRule");
    });
    await expect(route(page, "/memberShipRule").getByTestId("membership-rule-page")).toBeVisible();
    // The entrance has to be over before the picture is taken and before the page below is
    // expected to be hidden.
    await expect(route(page, "/memberShipRule")).toHaveAttribute("data-phase", "idle");
    await takeScreenshot("page-pushed");
    await expect(route(page, first!)).toBeHidden();
    await page.evaluate(() => window.__va!.navigators.root.pop("picked"));
    // Evaluate waits for the stored promise, so this reads the value given to pop.
    expect(await page.evaluate(() => window.__navResult)).toBe("picked");
    await expect(route(page, "/memberShipRule")).toHaveCount(0);
    await expect(route(page, first!)).toBeVisible();

    // Kept as functions, so that each way back is pressed only after the loop has pushed a new
    // page for it.
    const backs = [
      () => page.keyboard.press("Escape"),
      () => page.goBack(),
      () => route(page, "/community").getByRole("button", { name: "Back" }).click(),
    ];
    for (const press of backs) {
      await page.evaluate(() => {
        window.__navResult = window.__va!.navigators.root.push("/community");
      });
      await expect(route(page, "/community")).toBeVisible();
      // The page masks itself while it fetches its links, and a back press
      // first closes that mask: the press that should pop waits for the page.
      await expect(page.getByTestId("va-loading")).toHaveCount(0);
      await press();
      expect(await page.evaluate(() => window.__navResult)).toBeUndefined();
      // Exactly one page has gone: the stack is back to the starting route, neither longer nor
      // emptied.
      expect(await stack(page)).toEqual([first]);
    }
  });

  test("the main tab view keeps its page and controller after untilToMainPage", async ({ app }) => {
    const { page } = app;
    await page.evaluate(() => void window.__va!.Routes.replaceMainPage());
    await expect(route(page, "/mainTabbarView")).toBeVisible();
    await page.evaluate(async () => {
      const va = window.__va!;
      // Awaited before the controllers are read, since the next lines use them without a check.
      await va.late;
      // A mark on the element itself, which would be missing if the view were built anew. The
      // controller stored next is the matching proof for the logic behind it.
      document.querySelector<HTMLElement>('[data-route="/mainTabbarView"]')!.dataset.mark = "kept";
      window.__mainLogic = va.registry.find(va.controllers!.MainTabViewLogic);
      // Neither call is awaited, so both pages end up on the stack above the main view and there
      // is more than one to remove.
      void va.Routes.toNamed("/accountSetting");
      void va.Routes.toNamed("/changePassword");
    });
    await expect(route(page, "/changePassword")).toBeVisible();
    await expect(route(page, "/mainTabbarView")).toBeHidden();

    await page.evaluate(() => window.__va!.Routes.untilToMainPage());
    expect(await stack(page)).toEqual(["/mainTabbarView"]);
    await expect(route(page, "/mainTabbarView")).toBeVisible();
    await expect(route(page, "/mainTabbarView")).toHaveAttribute("data-mark", "kept");
    // The comparison runs in the browser, because object identity would be lost on the way to the
    // test; only the boolean comes back.
    expect(
      await page.evaluate(() => {
        const va = window.__va!;
        return va.registry.find(va.controllers!.MainTabViewLogic) === window.__mainLogic;
      }),
    ).toBe(true);
    // Counts every route element, including those still animating out, which the route helper
    // leaves aside.
    await expect(page.locator(".va-route")).toHaveCount(1);
  });
});

test.describe("TV", () => {
  test.use({ device: "tv" });

  test('"/tvSelNode" fades in over the page below, which stays visible', async ({ app, takeScreenshot }) => {
    const { page } = app;
    // on a TV the main page replaces the whole stack
    await page.evaluate(() => {
      const va = window.__va!;
      // Puts another page on the stack first, so that the replacement has something to remove: the
      // expected stack holds two routes, without this one.
      void va.Routes.toNamed("/privacy");
      void va.Routes.replaceMainPage({ index: 1 });
      void va.navigators.root.push("/tvSelNode");
    });
    expect(await stack(page)).toEqual(["/TVMainPage", "/tvSelNode"]);
    const chooser = route(page, "/tvSelNode");
    await expect(chooser).toHaveAttribute("data-phase", "idle");
    await expect(chooser.getByTestId("tv-sel-node-page")).toBeVisible();
    // Unlike the phone's pushed page, which hides the one below, this route leaves it visible even
    // when idle.
    await expect(route(page, "/TVMainPage").getByTestId("tv-main-page")).toBeVisible();
    // see-through: the chooser paints no page background of its own
    expect(await chooser.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await takeScreenshot("tv-sel-node");

    // The back key removes only the chooser and leaves the main page standing.
    await page.keyboard.press("Escape");
    await expect(chooser).toHaveCount(0);
    await expect(route(page, "/TVMainPage")).toBeVisible();
  });
});
