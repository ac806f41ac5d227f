// The language switch in the browser: every open page speaks the new language
// at once, the pages lower in the stack included (they stay mounted).
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";

const probe = (page: Page, name: string) => page.locator(`[data-probe="${name}"]`);

async function switchLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale(t), tag);
}

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("switching the language redraws the open page and the page below it", async ({ app, takeScreenshot }) => {
    const { page } = app;
    await page.evaluate(() => {
      const va = window.__va!;
      void va.navigators.root.pushPage(va.catalogue.probePage("/probeLower"));
      void va.navigators.root.pushPage(va.catalogue.probePage("/probeUpper"));
    });
    const upper = probe(page, "/probeUpper");
    const lower = probe(page, "/probeLower");
    await expect(upper.getByTestId("probe-version")).toHaveText("version: 1.0.0");
    await expect(upper).toBeVisible();
    await expect(lower).toBeHidden();
    await expect(lower.getByTestId("probe-app-name")).toHaveText("Tavrix VPN");

    await switchLanguage(page, "zh-CN");
    for (const p of [upper, lower]) {
      await expect(p.getByTestId("probe-app-name")).toHaveText("Velarc VPN");
      await expect(p.getByTestId("probe-version")).toHaveText("版本号: 1.0.0");
      await expect(p.getByTestId("probe-hours")).toHaveText("2 小时");
      await expect(p.getByTestId("probe-locale")).toHaveText("zh-CN");
    }
    await takeScreenshot("zh-CN");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");

    // The lower page was redrawn while covered: it shows the new language as soon as it is uncovered.
    await page.evaluate(() => window.__va!.navigators.root.pop());
    await expect(lower).toBeVisible();
    await expect(lower.getByTestId("probe-version")).toHaveText("版本号: 1.0.0");

    await switchLanguage(page, "ru");
    await expect(lower.getByTestId("probe-version")).toHaveText("Версия: 1.0.0");
    await expect(lower.getByTestId("probe-hours")).toHaveText("2 часов");
    expect(await page.evaluate(() => window.__va!.catalogue.VALanguageUtils.shared.currentLanguage)).toBe("ru");

    // The choice is remembered: the next start speaks Russian from the first page on.
    await app.open();
    await page.evaluate(() => void window.__va!.navigators.root.pushPage(window.__va!.catalogue.probePage("/probeAfterRestart")));
    await expect(probe(page, "/probeAfterRestart").getByTestId("probe-version")).toHaveText("Версия: 1.0.0");
  });
});
