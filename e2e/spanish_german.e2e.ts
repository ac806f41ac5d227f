// The Spanish and German interfaces as a user who chose the language meets
// them on a phone and on a desktop: the privacy page, the sign-in sheet, the
// home page, the server list and the mode switch's question. The pages speak
// the chosen language (no English label left) and no text runs out of its box.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import type { Emulator } from "../emulator/emulator";
import { startApp, waitSettled } from "./pages/app_start";
import { HomePage } from "./pages/home_page";
import { MainView, mainRouteOf } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { inspect, language, untranslated } from "./pages/translated_pages";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import type { DeviceName } from "./harness/chromium";
import { fixedTexts as german } from "../src/generated/intl/messages_de";
import { fixedTexts as spanish } from "../src/generated/intl/messages_es";

interface Language {
  tag: string;
  texts: Readonly<Record<string, string>>;
}

const languages: Language[] = [
  { tag: "es", texts: spanish },
  { tag: "de", texts: german },
];

/** Asks that the part of the page under `selector` shows no English left over and nothing cut off. */
async function expectTranslated(page: Page, selector: string, leftovers: Set<string>): Promise<void> {
  const found = await inspect(page, selector, leftovers);
  expect(found.english).toEqual([]);
  expect(found.clipped).toEqual([]);
}

async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

for (const device of ["phone", "desktop"] as DeviceName[]) {
  test.describe(device, () => {
    test.use({ device });

    test.beforeEach(async ({ emulator }) => {
      resetPeers(emulator);
      await serviceSwitch(emulator, "clear");
    });

    for (const lang of languages) {
      const leftovers = untranslated(lang.texts);
      const t = (key: string) => lang.texts[key]!;
      test(`${lang.tag}: privacy page and sign-in sheet`, async ({ page, emulator, takeScreenshot }) => {
        // A new installation whose guest sign-in is turned down, so the sheet can be asked for.
        await serviceSwitch(emulator, "fail", { path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: "Try again later", times: 1 });
        await seedPrefs(page, language(lang.tag));
        expect(await startApp(page, emulator, device)).toBe("/privacy");
        const privacy = new PrivacyPage(page);
        await privacy.waitShown();
        // The service's own refusal (its words, not the app's) is shown briefly; the picture is of the page.
        await expect(page.getByText("Try again later")).toHaveCount(0, { timeout: 10_000 });
        await expect(privacy.view.getByRole("button", { name: t("agree") })).toBeVisible();
        await expectTranslated(page, '[data-testid="privacy-page"]', leftovers);
        await takeScreenshot("privacy");

        await privacy.view.getByRole("button", { name: t("agree") }).click();
        await new MainView(page, mainRouteOf(device)).waitShown();
        const sheet = new SignInSheet(page);
        await sheet.closeIfItOpens();
        await page.evaluate(() => void window.__va!.Routes.authToNamed("/deviceManage"));
        await sheet.waitShown();
        await expect(sheet.loginPage.getByRole("button", { name: t("login_page_signin"), exact: true })).toBeVisible();
        await expectTranslated(page, '[data-overlay-tag="kvapassport_smartdialog_tag"]', leftovers);
        await takeScreenshot("sign-in");
      });

      test(`${lang.tag}: home page, server list and the mode switch's question`, async ({ page, emulator, takeScreenshot }) => {
        emulator.service.state.accounts.get("800001")!.favourites = [];
        await seedReturningUser(page, emulator, { userName: "800001", extra: language(lang.tag) });
        expect(await startApp(page, emulator, device)).toBe(mainRouteOf(device));
        const home = new HomePage(page, mainRouteOf(device));
        await home.waitShown();
        await page.waitForFunction(() => window.__va!.service.VAUser.shared.userInfo !== undefined);
        await home.expectLabel(t("home_connect"));
        await expectTranslated(page, '[data-testid="home-page"]', leftovers);
        await takeScreenshot("home");

        await home.view.getByTestId("home-server-card").click();
        const list = new ServerListPage(page);
        await list.waitShown();
        await expectTranslated(page, '[data-testid="node-list-page"]', leftovers);
        await takeScreenshot("server-list");

        await list.view.getByTestId("mode-global").click();
        const question = page.getByRole("dialog", { name: t("dialog_title_global_tips") });
        await expect(question.getByRole("button", { name: t("dialog_btn_confirm_switch") })).toBeVisible();
        // The question fades in; a picture mid-fade shows the page through it.
        await page.locator("[data-overlay-host]").evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        await waitSettled(page, "/nodesList");
        await expectTranslated(page, '[role="dialog"]', leftovers);
        await takeScreenshot("mode-question");
      });
    }
  });
}
