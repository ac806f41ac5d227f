import { test, expect } from "./harness/fixtures";
import { startApp } from "./pages/app_start";
import { PrivacyPage } from "./pages/privacy_page";
import { HomePage } from "./pages/home_page";

test.describe("phone", () => {
  test.use({ device: "phone" });
  test("explore", async ({ page, emulator, takeScreenshot }) => {
    const errors: string[] = [];
    page.on("console", (m) => { if (m.type() === "error") errors.push(m.text()); });
    page.on("pageerror", (e) => errors.push(String(e)));
    expect(await startApp(page, emulator, "phone")).toBe("/privacy");
    const privacy = new PrivacyPage(page);
    await privacy.waitShown();
    await takeScreenshot("01-privacy");
    await privacy.agree();
    await page.waitForTimeout(2500);
    await takeScreenshot("02-after-agree");
    await page.mouse.click(187, 400);
    await page.waitForTimeout(1500);
    await takeScreenshot("03");
    await page.mouse.click(20, 20);
    await page.waitForTimeout(1500);
    await takeScreenshot("04");
    console.log(errors.join("\n"));
  });
});
