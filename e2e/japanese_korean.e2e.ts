// The app in Japanese and in Korean, on a phone and on a desktop: the privacy
// page, the sign-in sheet, the home page and the server list speak the chosen
// language (English only where the tables keep it), draw every label whole,
// and the root's lang names the language so shared characters take its forms.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import type { Emulator } from "../emulator/emulator";
import { DEMO_COUNTRIES } from "../emulator/service/seed";
import { startApp } from "./pages/app_start";
import { HomePage } from "./pages/home_page";
import { MainView, mainRouteOf } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser, type StoredPref } from "./pages/returning_user";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";

type Language = "ja" | "ko";

const languageChoice = (tag: Language): Record<string, StoredPref> => ({ klocalLanguageStoreKey: { k: "string", v: tag } });

// Latin words the pages may show: the brand, the words the tables keep in
// English, technical names, and the service's own data (server and country
// names, addresses, account names).
const keptWords = new Set([
  "Tavrix", "VPN", "VIP", "Smart", "Mode", "Global", "Proxy", "IP", "ID", "QR", "DNS", "GDPR", "Cookie", "Apple", "Inc",
  "Email", "Official", "channel", "discussion", "group", "website", "USDT", "OFF", "demo", "TUN", "BT", "LAN", "iOS",
]);

/** Latin words in the element's visible text that no table keeps. */
async function englishWords(view: Locator, extra: readonly string[] = []): Promise<string[]> {
  // Mail and web addresses are deployment settings, written as they stand.
  const text = (await view.innerText()).replace(/\S+@\S+|https?:\/\/\S+/g, " ");
  const words = text.match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !keptWords.has(w) && !extra.includes(w)))];
}

/** Texts wider or taller than their box where the box clips them, and placeholders wider than their field. */
async function clippedTexts(view: Locator): Promise<string[]> {
  return view.evaluate((root) => {
    const out: string[] = [];
    const ruler = document.createElement("canvas").getContext("2d")!;
    for (const field of root.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      const style = getComputedStyle(field);
      ruler.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (ruler.measureText(field.placeholder).width > room + 1) out.push(field.placeholder);
    }
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      if (!own || el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== "visible" || style.overflowY !== "visible" || style.textOverflow === "ellipsis";
      if (!clips) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(el.textContent!.trim().slice(0, 40));
    }
    return out;
  });
}

/** Labels of buttons, links and switches that break onto a second line. */
async function wrappedLabels(view: Locator): Promise<string[]> {
  return view.evaluate((root) => {
    const out: string[] = [];
    for (const control of root.querySelectorAll<HTMLElement>("button, a, [role=button], [role=switch], [role=tab]")) {
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent!.trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(node.textContent!.trim());
      }
    }
    return out;
  });
}

async function expectLang(page: Page, tag: Language): Promise<void> {
  const langs = await page.evaluate(() => [document.documentElement.lang, document.querySelector<HTMLElement>(".va-app")!.lang]);
  expect(langs).toEqual([tag, tag]);
}

/** Names the service sends in English to every language but Chinese: areas, countries, cities and servers. */
function serviceNames(emulator: Emulator): string[] {
  const servers = emulator.service.state.servers.flatMap((s) => Object.values(s).filter((v): v is string => typeof v === "string"));
  const places = DEMO_COUNTRIES.flatMap((c) => [c.en, c.areaEn, ...c.cities.map(([, en]) => en)]);
  return [...servers, ...places].flatMap((n) => n.match(/[A-Za-z]{2,}/g) ?? []);
}

async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

const expected = {
  ja: { agree: "同意して続行", connect: "タップして接続", signIn: "ログイン", firstSection: "承諾", later: "しばらくしてからお試しください" },
  ko: { agree: "동의 후 계속", connect: "탭하여 연결", signIn: "로그인", firstSection: "수락", later: "잠시 후 다시 시도하세요" },
};

for (const device of ["phone", "desktop"] as const) {
  test.describe(device, () => {
    test.use({ device });

    test.beforeEach(async ({ emulator }) => {
      resetPeers(emulator);
      await serviceSwitch(emulator, "clear");
    });

    for (const tag of ["ja", "ko"] as const) {
      test(`${tag}: privacy page, then the sign-in sheet over the main view`, async ({ page, emulator, takeScreenshot }) => {
        // The guest sign-in is turned down once, so the user reaches the main view signed out.
        await serviceSwitch(emulator, "fail", { path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: expected[tag].later, times: 1 });
        await seedPrefs(page, languageChoice(tag));
        expect(await startApp(page, emulator, device)).toBe("/privacy");
        const privacy = new PrivacyPage(page);
        await privacy.waitShown();
        await expectLang(page, tag);
        await expect(privacy.sectionTitles().first()).toHaveText(expected[tag].firstSection);
        expect(await englishWords(privacy.view)).toEqual([]);
        expect(await clippedTexts(privacy.view)).toEqual([]);
        expect(await wrappedLabels(privacy.view)).toEqual([]);
        await takeScreenshot("privacy");

        await privacy.view.getByRole("button", { name: expected[tag].agree }).click();
        await new MainView(page, mainRouteOf(device)).waitShown();
        const sheet = new SignInSheet(page);
        await sheet.closeIfItOpens();
        await page.evaluate(() => void window.__va!.Routes.authToNamed("/deviceManage"));
        await sheet.waitShown();
        await expectLang(page, tag);
        await expect(sheet.loginPage.getByRole("button", { name: expected[tag].signIn, exact: true })).toBeVisible();
        expect(await englishWords(sheet.view)).toEqual([]);
        expect(await clippedTexts(sheet.view)).toEqual([]);
        expect(await wrappedLabels(sheet.view)).toEqual([]);
        await takeScreenshot("sign-in");
      });

      test(`${tag}: home page and server list of a signed-in member`, async ({ page, emulator, takeScreenshot }) => {
        await seedReturningUser(page, emulator, { userName: "800001", extra: languageChoice(tag) });
        expect(await startApp(page, emulator, device)).toBe(mainRouteOf(device));
        const home = new HomePage(page, mainRouteOf(device));
        await home.waitShown();
        await page.waitForFunction(() => window.__va!.service.VAUser.shared.userInfo !== undefined);
        await expectLang(page, tag);
        await home.expectLabel(expected[tag].connect);
        const names = serviceNames(emulator);
        expect(await englishWords(home.view, names)).toEqual([]);
        expect(await clippedTexts(home.view)).toEqual([]);
        expect(await wrappedLabels(home.view)).toEqual([]);
        await takeScreenshot("home");

        await home.view.getByTestId("home-server-card").click();
        const list = new ServerListPage(page);
        await list.waitShown();
        expect(await englishWords(list.view, names)).toEqual([]);
        expect(await clippedTexts(list.view)).toEqual([]);
        expect(await wrappedLabels(list.view)).toEqual([]);
        await takeScreenshot("server-list");
      });
    }
  });
}
