// Chromium on a machine whose only network is loopback reports
// `navigator.onLine` false; the app then sends nothing, and every journey or
// figure would fail for that reason instead of its own. Checked at once.
import type { Page } from "@playwright/test";

export const kOfflineMessage =
  "Chromium believes it is offline (navigator.onLine is false): the app sends no request then. " +
  "Run inside a network namespace with a non-loopback interface and a default route (e.g. `ip netns exec hN …`).";

/** Throws with a clear message when the page's browser believes it is offline. */
export async function assertBrowserOnline(page: Page): Promise<void> {
  const online = await page.evaluate(() => navigator.onLine).catch(() => true);
  if (!online) throw new Error(kOfflineMessage);
}

/** Starts Chromium as the tests do and checks once that it believes it is online. */
export async function checkChromiumOnline(): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const { chromiumArgs, chromiumPath } = await import("./chromium");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const page = await browser.newPage();
    await page.goto("about:blank");
    await assertBrowserOnline(page);
  } finally {
    await browser.close();
  }
}
