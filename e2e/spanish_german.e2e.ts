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
import { MainView } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import type { DeviceName } from "./harness/chromium";

interface Language {
  tag: string;
  agree: string;
  signIn: string;
  connect: string;
  question: string;
  confirmSwitch: string;
}

const languages: Language[] = [
  { tag: "es", agree: "Aceptar y continuar", signIn: "Iniciar sesión", connect: "TOCAR PARA CONECTAR", question: "Aviso de proxy global", confirmSwitch: "Cambiar" },
  { tag: "de", agree: "Zustimmen und weiter", signIn: "Anmelden", connect: "ZUM VERBINDEN TIPPEN", question: "Hinweis zum globalen Proxy", confirmSwitch: "Wechseln" },
];

const language = (tag: string) => ({ klocalLanguageStoreKey: { k: "string" as const, v: tag } });

/** Texts whose box is narrower than what they hold (cut off or spilling), by their words. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (el.children.length > 0 || !el.textContent?.trim() || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden") continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== "visible") out.push(el.textContent.trim());
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // A blank where a pre-wrapped line breaks hangs past the box; a few pixels are no cut.
      if (text.right > box.right + 8 || text.left < box.left - 8) out.push(el.textContent.trim());
    }
    return out;
  });
}

async function expectNothingCut(page: Page): Promise<void> {
  expect(await overflowing(page)).toEqual([]);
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
      test(`${lang.tag}: privacy page and sign-in sheet`, async ({ page, emulator, takeScreenshot }) => {
        // A new installation whose guest sign-in is turned down, so the sheet can be asked for.
        await serviceSwitch(emulator, "fail", { path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: "Try again later", times: 1 });
        await seedPrefs(page, language(lang.tag));
        expect(await startApp(page, emulator, device)).toBe("/privacy");
        const privacy = new PrivacyPage(page);
        await privacy.waitShown();
        // The service's own refusal (its words, not the app's) is shown briefly; the picture is of the page.
        await expect(page.getByText("Try again later")).toHaveCount(0, { timeout: 10_000 });
        await expect(privacy.view.getByRole("button", { name: lang.agree })).toBeVisible();
        await expectNothingCut(page);
        await takeScreenshot("privacy");

        await privacy.view.getByRole("button", { name: lang.agree }).click();
        await new MainView(page).waitShown();
        const sheet = new SignInSheet(page);
        await sheet.closeIfItOpens();
        await page.evaluate(() => void window.__va!.Routes.authToNamed("/deviceManage"));
        await sheet.waitShown();
        await expect(sheet.loginPage.getByRole("button", { name: lang.signIn, exact: true })).toBeVisible();
        await expectNothingCut(page);
        await takeScreenshot("sign-in");
      });

      test(`${lang.tag}: home page, server list and the mode switch's question`, async ({ page, emulator, takeScreenshot }) => {
        emulator.service.state.accounts.get("demo001")!.favourites = [];
        await seedReturningUser(page, emulator, { userName: "demo001", extra: language(lang.tag) });
        expect(await startApp(page, emulator, device)).toBe("/mainTabbarView");
        const home = new HomePage(page);
        await home.waitShown();
        await page.waitForFunction(() => window.__va!.service.VAUser.shared.userInfo !== undefined);
        await home.expectLabel(lang.connect);
        await expectNothingCut(page);
        await takeScreenshot("home");

        await home.view.getByTestId("home-server-card").click();
        const list = new ServerListPage(page);
        await list.waitShown();
        await expectNothingCut(page);
        await takeScreenshot("server-list");

        await list.view.getByTestId("mode-global").click();
        const question = page.getByRole("dialog", { name: lang.question });
        await expect(question.getByRole("button", { name: lang.confirmSwitch })).toBeVisible();
        // The question fades in; a picture mid-fade shows the page through it.
        await page.locator("[data-overlay-host]").evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        await waitSettled(page, "/nodesList");
        await expectNothingCut(page);
        await takeScreenshot("mode-question");
      });
    }
  });
}
