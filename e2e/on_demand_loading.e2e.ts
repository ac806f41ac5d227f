// What loads when: a stored language's message table is in before the first
// page is drawn (no English flash), a language whose table was never fetched
// switches on an open page, and a page whose code cannot be fetched shows
// the shared error with a retry instead of a blank screen; a tab whose code
// is held back shows the shared loading state until it comes.
import type { Page, Request } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { routeView, startApp, waitSettled } from "./pages/app_start";
import { HomePage, openPhoneHome } from "./pages/home_page";
import { MinePage } from "./pages/mine_page";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { fixedTexts as english } from "../src/generated/intl/messages_en";
import { fixedTexts as french } from "../src/generated/intl/messages_fr";
import { fixedTexts as chinese } from "../src/generated/intl/messages_zh_CN";

/** The message tables the page fetched, by locale name ("fr", "zh_CN"). */
function tableRequests(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (r: Request) => {
    const m = /\/messages_([A-Za-z_]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]!);
  });
  return names;
}

/** Records the app's visible text at every frame from the first script on. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const t0 = performance.now();
    const tick = () => {
      const text = document.getElementById("root")?.innerText.trim() ?? "";
      if (text && text !== frames[frames.length - 1]) frames.push(text);
      if (performance.now() - t0 < 15_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);

/** English texts that `texts` words otherwise: none of them may show. */
function englishOnly(texts: Readonly<Record<string, string>>): Set<string> {
  const out = new Set<string>();
  for (const [key, en] of Object.entries(english)) {
    const own = texts[key];
    if (own !== undefined && own.trim() !== en.trim()) out.add(en.trim());
  }
  return out;
}

test.use({ device: "phone" });
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("a stored French choice: the first page drawn already speaks French, and only the French table is fetched", async ({ page, emulator, takeScreenshot }) => {
  const fetched = tableRequests(page);
  await seedPrefs(page, { klocalLanguageStoreKey: { k: "string", v: "fr" } });
  await recordFrames(page);
  expect(await startApp(page, emulator, "phone")).toBe("/privacy");
  await new PrivacyPage(page).waitShown();
  await takeScreenshot("privacy-fr");

  const frames = await framesOf(page);
  expect(frames.length).toBeGreaterThan(0);
  const frenchTexts = new Set(Object.values(french).map((t) => t.trim()));
  // The first frame with any text holds a French text (the splash's status line).
  expect(frames[0]!.split("\n").some((line) => frenchTexts.has(line.trim()))).toBe(true);
  const leftovers = englishOnly(french);
  const shownEnglish = frames.flatMap((f) => f.split("\n").map((l) => l.trim())).filter((l) => leftovers.has(l));
  expect(shownEnglish).toEqual([]);
  // Nor later: the texts the French table lacks come with the start's script.
  await page.evaluate(() => window.__va!.late);
  expect([...new Set(fetched)]).toEqual(["fr"]);
});

test("switching to a language whose table was never fetched redraws the open page once it is in", async ({ page, emulator }) => {
  const fetched = tableRequests(page);
  await seedReturningUser(page, emulator);
  const home = await openPhoneHome(page, emulator);
  await home.expectLabel(english.home_connect);
  expect(fetched).toEqual(["en"]);

  const events = await page.evaluate(async () => {
    const va = window.__va!;
    let heard = 0;
    let textWhenHeard = "";
    const sub = va.monitor.eventBus.on((e: string) => {
      if (e !== "klocalLanguageStoreKey") return;
      heard++;
      textWhenHeard = va.catalogue.S.current.home_connect;
    });
    await va.catalogue.VALanguageUtils.shared.vaChangeLocale("zh-CN");
    await new Promise((r) => setTimeout(r, 50));
    sub.cancel();
    return { heard, textWhenHeard };
  });
  // The event came once, with the table already in.
  expect(events).toEqual({ heard: 1, textWhenHeard: chinese.home_connect });
  await home.expectLabel(chinese.home_connect);
  expect(fetched).toEqual(["en", "zh_CN"]);
});

test("once the first page takes input, every other page's code arrives in the background, before any tap", async ({ page, emulator }) => {
  const pageChunks = new Set<string>();
  page.on("requestfinished", (r: Request) => {
    const m = /\/assets\/([a-z_]+_page)-[^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) pageChunks.add(m[1]!);
  });
  await seedReturningUser(page, emulator);
  const home = await openPhoneHome(page, emulator);
  await home.waitShown();

  const notFetched = () =>
    page.evaluate(() =>
      window.__va!.Routes.routers.filter((r) => "isLoaded" in r && !(r as { isLoaded: boolean }).isLoaded).map((r) => r.name),
    );
  await expect.poll(notFetched, { timeout: 15_000 }).toEqual([]);
  expect([...pageChunks]).toEqual(expect.arrayContaining(["node_list_page", "set_language_page", "vpn_setting_page", "login_page"]));
  // Nothing was opened meanwhile.
  expect(await page.evaluate(() => window.__va!.navigators.root.currentRouteName)).toBe("/mainTabbarView");

  // A page opened now is drawn from code already here: never the spinner.
  await page.evaluate(() => void window.__va!.Routes.toNamed("/setLanguage"));
  const view = routeView(page, "/setLanguage");
  await expect(view).toBeVisible();
  await expect(view.getByTestId("page-loading")).toHaveCount(0);
});

test("a page whose code cannot be fetched shows the shared error; the retry opens it", async ({ page, emulator, takeScreenshot }) => {
  // Every download of the server list's code fails until the network comes back.
  let offline = true;
  await page.route(/\/assets\/node_list_page-[^/]*\.js$/, (route) => (offline ? route.abort("internetdisconnected") : route.continue()));
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home: HomePage = await openPhoneHome(page, emulator);
  await home.waitShown();

  await page.evaluate(() => void window.__va!.Routes.toNamed("/nodesList"));
  const list = routeView(page, "/nodesList");
  await expect(list.getByTestId("page-load-error")).toBeVisible();
  await waitSettled(page, "/nodesList");
  await takeScreenshot("page-load-error");

  offline = false;
  await list.getByRole("button", { name: english.refresh }).click();
  await expect(list.getByTestId("node-list-page")).toBeVisible();
  await expect(list.getByTestId("page-load-error")).toHaveCount(0);
});

test("the main view's late pieces held back: a Mine tap shows the loading state, then the Mine page once they come", async ({ page, emulator, takeScreenshot }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/assets\/main_view_facilities-[^/]*\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);
  await home.waitShown();

  const tabs = routeView(page, "/mainTabbarView");
  await tabs.getByTestId("tab-1").click();
  await expect(tabs.getByTestId("tab-page-1").getByTestId("page-loading")).toBeVisible();
  await expect(tabs.getByTestId("placeholder-page")).toHaveCount(0);
  expect(asked).toBeGreaterThan(0);
  await takeScreenshot("mine-loading");
  release();
  const mine = new MinePage(page);
  await mine.waitShown();
  await expect(mine.userId).toContainText("800001");
  await expect(tabs.getByTestId("tab-page-1").getByTestId("page-loading")).toHaveCount(0);
});
