// The Russian and French tables on a phone: the privacy page, the home page,
// the server list and the sign-in sheet show no English text left over from
// the catalogue, and no label is cut off (long Russian words in the connect
// switch, the mode switch and the tab bar especially).
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { startApp } from "./pages/app_start";
import { openPhoneHome } from "./pages/home_page";
import { PrivacyPage } from "./pages/privacy_page";
import { seedPrefs, seedReturningUser } from "./pages/returning_user";
import { inspect, language, untranslated } from "./pages/translated_pages";
import { ServerListPage } from "./pages/server_list_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import { fixedTexts as french } from "../src/generated/intl/messages_fr";
import { fixedTexts as russian } from "../src/generated/intl/messages_ru";

/**
 * The casts let both tables be indexed with any key through one type. A key is no longer checked
 * at compile time, which is why the lookups below carry an exclamation mark.
 */
const languages = [
  { tag: "ru", texts: russian as Readonly<Record<string, string>> },
  { tag: "fr", texts: french as Readonly<Record<string, string>> },
] as const;

test.use({ device: "phone" });

test.beforeEach(({ emulator }) => resetPeers(emulator));

// The loop runs while the tests are being collected and registers the three tests once per
// language, six in all.
for (const { tag, texts } of languages) {
  test.describe(tag, () => {
    // Worked out once per language and shared by its three tests, which hand it to inspect as the
    // texts to look for.
    const leftovers = untranslated(texts);

    test("the privacy page", async ({ page, emulator, takeScreenshot }) => {
      // Only the language is seeded, before the start: the first page is then drawn in it, and
      // with no returning user the app opens on the privacy page.
      await seedPrefs(page, language(tag));
      expect(await startApp(page, emulator, "phone")).toBe("/privacy");
      const privacy = new PrivacyPage(page);
      await privacy.waitShown();
      // Waiting for a translated title makes sure the language's table is in use before the page
      // is inspected.
      await expect(privacy.sectionTitles().first()).toHaveText(texts.privacy_policy_item2_title!);
      await takeScreenshot("privacy");
      const { english: left, clipped } = await inspect(page, '[data-testid="privacy-page"]', leftovers);
      expect(left).toEqual([]);
      expect(clipped).toEqual([]);
    });

    test("the home page and the server list", async ({ page, emulator, takeScreenshot }) => {
      await seedReturningUser(page, emulator, { userName: "800001", extra: language(tag) });
      const home = await openPhoneHome(page, emulator);
      await home.expectLabel(texts.home_connect!);
      await takeScreenshot("home");
      // The home page is inspected before the server list is opened, with the search limited to
      // the page's own element.
      let found = await inspect(page, '[data-testid="home-page"]', leftovers);
      expect(found.english).toEqual([]);
      expect(found.clipped).toEqual([]);

      await home.view.getByTestId("home-server-card").click();
      const list = new ServerListPage(page);
      await list.waitShown();
      // With exact set, a longer text that merely contains the mode's name does not count.
      await expect(list.view.getByText(texts.smart_mode!, { exact: true })).toBeVisible();
      await takeScreenshot("server-list");
      found = await inspect(page, '[data-testid="node-list-page"]', leftovers);
      expect(found.english).toEqual([]);
      expect(found.clipped).toEqual([]);
    });

    test("the sign-in sheet", async ({ page, emulator, takeScreenshot }) => {
      await seedReturningUser(page, emulator, { extra: language(tag) });
      expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
      const sheet = new SignInSheet(page);
      await sheet.closeIfItOpens();
      // The void drops the call's result, so evaluate returns at once and does not wait on
      // whatever the navigation returns.
      await page.evaluate(() => void window.__va!.Routes.authToNamed("/deviceManage"));
      await expect(sheet.loginPage).toBeVisible();
      // Labels are measured only after the sheet and everything inside it have stopped moving. The
      // subtree option is what includes the animations of descendants.
      await sheet.view.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      await expect(sheet.loginPage.getByRole("button", { name: texts.login_page_signin!, exact: true })).toBeVisible();
      await takeScreenshot("sign-in");
      const found = await inspect(page, `[data-overlay-tag="kvapassport_smartdialog_tag"]`, leftovers);
      expect(found.english).toEqual([]);
      expect(found.clipped).toEqual([]);
    });
  });
}
