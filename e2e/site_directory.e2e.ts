// The site directory as a Chinese-speaking user of an official build meets
// it: the floating button on the home page, the page that asks to connect
// first, the categories with their sites and banners, hiding a category for
// good, and opening a site in the browser.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { navigationState } from "../emulator/service/navigation_routes";
import { startApp } from "./pages/app_start";
import { seedReturningUser } from "./pages/returning_user";
import { SiteDirectoryDisconnectPage, SiteDirectoryPage, siteDirectoryEntry } from "./pages/site_directory_page";

/** A returning user of 800001 who agreed to the terms and chose simplified Chinese. */
const returningChineseUser = (page: Page, emulator: Emulator) =>
  seedReturningUser(page, emulator, { userName: "800001", extra: { klocalLanguageStoreKey: { k: "string", v: "zh-CN" } } });

/** The service's test switch for the directory, over HTTP as any peer's switch. */
const directorySwitch = (emulator: Emulator, body: Record<string, unknown>) =>
  fetch(new URL("/__test/navigation", emulator.service.apiUrls[0]), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());

const launched = (emulator: Emulator) => (emulator.native("phone").setting.launchedUrls as string[] | undefined) ?? [];

const ALL = ["社交", "视频", "新闻资讯", "学习工具", "开发者"];

test.use({ device: "phone" });

test.beforeEach(async ({ emulator }) => {
  resetPeers(emulator);
  await directorySwitch(emulator, { reset: true });
  launched(emulator).length = 0;
});

test("from the home page: connect first, then browse, hide a category for good and open a site", async ({ page, emulator, takeScreenshot }) => {
  await returningChineseUser(page, emulator);
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  const entry = siteDirectoryEntry(page);
  await expect(entry).toBeVisible();

  // Not connected: the page that asks to connect; its connect picture closes it and connects.
  await entry.click();
  const disconnect = new SiteDirectoryDisconnectPage(page);
  await disconnect.waitShown();
  await takeScreenshot("disconnect");
  await disconnect.tapConnect();
  await expect.poll(() => tunnelRunning(emulator), { timeout: 15_000 }).toBe(true);
  await expect(page.getByRole("switch")).toHaveAttribute("aria-checked", "true");

  // Connected: the directory itself.
  await entry.click();
  const directory = new SiteDirectoryPage(page);
  await directory.waitShown();
  await directory.expectRows(ALL);
  await expect(directory.row("社交")).toHaveAttribute("aria-selected", "true");
  await expect(directory.siteTitles).toHaveText(["Mastodon", "Reddit", "Telegram"]);
  // The banners: three dots, a picture, a web page shown by its preview.
  await expect(directory.carousel.getByTestId("banner-dot")).toHaveCount(3);
  await expect(directory.carousel.getByTestId("link-preview-title").first()).toHaveText("上网指南");
  await takeScreenshot("directory");

  await directory.select("视频");
  await expect(directory.siteTitles).toHaveText(["YouTube", "Vimeo"]);
  await directory.select("学习工具");
  await expect(directory.siteTitles).toHaveText(["Khan Academy", "arXiv"]);

  // A site opens in the browser (the device records the address) and its tap is reported.
  await directory.openSite("arXiv");
  await expect.poll(() => launched(emulator)).toEqual(["https://arxiv.org/"]);
  await expect.poll(() => navigationState(emulator.service.state).clicks).toEqual([1402]);

  // Cancelling keeps the category; confirming hides it and selects the first.
  await directory.hide("新闻资讯", false);
  await directory.expectRows(ALL);
  await directory.hide("新闻资讯");
  await directory.expectRows(["社交", "视频", "学习工具", "开发者"]);
  await expect(directory.row("社交")).toHaveAttribute("aria-selected", "true");
  await takeScreenshot("hidden");

  // After a reload, with the service answering its list in reverse, the category stays hidden.
  await directorySwitch(emulator, { reversed: true });
  await page.reload();
  await page.waitForFunction(() => window.__va?.navigators.root.stack.includes("/mainTabbarView") === true);
  await expect(entry).toBeVisible();
  await page.evaluate(() => void window.__va!.Routes.toOverTheWallNavigationPage());
  await directory.waitShown();
  await directory.expectRows(["开发者", "学习工具", "视频", "社交"]);

  // And with a shorter list that leaves out the first category.
  await directorySwitch(emulator, { reversed: false, without: [11] });
  await directory.back();
  await page.evaluate(() => void window.__va!.Routes.toOverTheWallNavigationPage());
  await directory.waitShown();
  await directory.expectRows(["视频", "学习工具", "开发者"]);
  await expect(directory.siteTitles).toHaveText(["YouTube", "Vimeo"]);
});

test("the disconnect page's back button gives no answer: the home page does not connect", async ({ page, emulator }) => {
  await returningChineseUser(page, emulator);
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  await siteDirectoryEntry(page).click();
  const disconnect = new SiteDirectoryDisconnectPage(page);
  await disconnect.waitShown();
  await disconnect.view.getByRole("button", { name: "Back" }).click();
  await expect(disconnect.view).toHaveCount(0);
  await expect(page.getByRole("switch")).toHaveAttribute("aria-checked", "false");
  expect(await tunnelRunning(emulator)).toBe(false);
});
