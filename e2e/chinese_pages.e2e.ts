// The pages a Chinese-speaking phone user meets first, in Simplified Chinese
// and in Traditional Chinese (Hong Kong): the privacy page, the sign-in sheet,
// the home page with its site-directory button, the server list, and the site
// directory with its hide question. Each page shows no English word but the
// names and abbreviations the tables keep.
import type { Locator } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { startApp } from "./pages/app_start";
import { HomePage, openPhoneHome } from "./pages/home_page";
import { MainView } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import { SiteDirectoryDisconnectPage, SiteDirectoryPage, siteDirectoryEntry } from "./pages/site_directory_page";

// Latin words the Chinese tables keep: names, abbreviations, the policy's own title.
const kept = new Set(["Velarc", "VelarcVPN", "Tavrix", "VPN", "VIP", "ID", "IP", "DNS", "IPv", "GDPR", "Cookies", "Cookie", "DIN"]);

/** The Latin words a part of the page shows, addresses left out, that no table keeps. */
async function englishWords(area: Locator): Promise<string[]> {
  const text = (await area.innerText()).replace(/\S+@\S+|https?:\/\/\S+/g, " ");
  return [...new Set(text.match(/[A-Za-z]{2,}/g) ?? [])].filter((w) => !kept.has(w));
}

/** Every text box of the page fits its text: none is cut off without an ellipsis. */
async function cutOff(area: Locator): Promise<string[]> {
  return area.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("*")]
      .filter((el) => el.children.length === 0 && (el.textContent ?? "").trim() !== "")
      .filter((el) => getComputedStyle(el).textOverflow !== "ellipsis")
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === "hidden")
      .map((el) => (el.textContent ?? "").trim()),
  );
}

async function expectChineseOnly(area: Locator): Promise<void> {
  expect(await englishWords(area)).toEqual([]);
  expect(await cutOff(area)).toEqual([]);
}

async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

const languages = [
  { tag: "zh-CN", agree: "同意并继续", directory: "翻墙导航", category: "社交", dateWords: ["年", "月", "日"] },
  { tag: "zh-Hant-HK", agree: "同意並繼續", directory: "翻牆導航", category: "社交", dateWords: [] },
] as const;

const language = (tag: string) => ({ klocalLanguageStoreKey: { k: "string" as const, v: tag } });

test.use({ device: "phone" });

test.beforeEach(async ({ emulator }) => {
  resetPeers(emulator);
  await serviceSwitch(emulator, "clear");
  await fetch(new URL("/__test/navigation", emulator.service.apiUrls[0]), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ reset: true }) });
});

for (const lang of languages) {
  test.describe(lang.tag, () => {
    test("first start: the privacy page, then the sign-in sheet", async ({ page, emulator, takeScreenshot }) => {
      // The guest sign-in is turned down, so the user stays signed out after agreeing.
      await serviceSwitch(emulator, "fail", { path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: "稍后再试", times: 1 });
      await seedPrefs(page, language(lang.tag));
      expect(await startApp(page, emulator, "phone")).toBe("/privacy");
      const privacy = new PrivacyPage(page);
      await privacy.waitShown();
      await expect(privacy.view.getByRole("button", { name: lang.agree })).toBeVisible();
      await expectChineseOnly(privacy.view);
      await takeScreenshot("privacy");

      await privacy.view.getByRole("button", { name: lang.agree }).click();
      await new MainView(page).waitShown();
      const sheet = new SignInSheet(page);
      await sheet.closeIfItOpens();
      await page.evaluate(() => void window.__va!.Routes.authToNamed("/deviceManage"));
      await sheet.waitShown();
      await expectChineseOnly(sheet.view);
      await takeScreenshot("sign-in-sheet");
    });

    test("a returning member: home, server list, the site directory and its hide question", async ({ page, emulator, takeScreenshot }) => {
      await seedReturningUser(page, emulator, { userName: "800001", extra: language(lang.tag) });
      const home: HomePage = await openPhoneHome(page, emulator);
      await expect(siteDirectoryEntry(page)).toBeVisible();
      await expect(home.view.getByTestId("home-purchase")).toBeVisible();
      for (const word of lang.dateWords) await expect(home.view.getByText(word, { exact: true })).toBeVisible();
      await expectChineseOnly(home.view);
      await takeScreenshot("home");

      await home.view.getByTestId("home-server-card").click();
      const list = new ServerListPage(page);
      await list.waitShown();
      expect(await cutOff(list.view)).toEqual([]);
      await takeScreenshot("server-list");
      await list.view.getByRole("button", { name: "Back" }).click();
      await list.expectClosed();

      // Not connected: the page that asks to connect first; its picture connects.
      await siteDirectoryEntry(page).click();
      const disconnect = new SiteDirectoryDisconnectPage(page);
      await disconnect.waitShown();
      await expect(disconnect.view).toContainText(lang.directory);
      await takeScreenshot("directory-disconnected");
      await disconnect.tapConnect();
      await expect.poll(() => tunnelRunning(emulator), { timeout: 15_000 }).toBe(true);

      await siteDirectoryEntry(page).click();
      const directory = new SiteDirectoryPage(page);
      await directory.waitShown();
      await expect(directory.view).toContainText(lang.directory);
      await takeScreenshot("directory");

      // The hide question is the same Chinese text in every language; its buttons follow the language.
      const box = (await directory.row(lang.category).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const dialog = page.getByTestId("signout-alert");
      await expect(dialog).toContainText("隐藏当前导航栏目?");
      await page.mouse.up();
      expect(await englishWords(dialog)).toEqual([]);
      await takeScreenshot("hide-question");
      await dialog.getByTestId("signout-alert-left").click();
      await expect(dialog).toHaveCount(0);
    });
  });
}
