// The TV search page in Chromium on the emulator, with the 40-country demo
// list: the median time from an arrow's key-down to the newly focused card
// being drawn, beside the time from the key-down of a key nothing handles to
// the next frame drawn (the reference: the cost of a frame with no work).
import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { startEmulator } from "../emulator/emulator";
import { buildApp, launchBrowser } from "./lib/browser";
import { seedPrefs } from "../e2e/pages/returning_user";
import { median } from "./lib/timing";

const kWarmup = 6;
const kRuns = 40;

/**
 * Listens for the next key-down: for an arrow it waits until another card
 * holds the focus with its focused look, otherwise for the next frame; then
 * one task after that frame (the frame is painted) it records the time since
 * the event was made.
 */
// Plain text, not a function: the TypeScript runner would wrap its inner functions in a helper the page lacks.
const kProbe = `(() => {
  window.__tvFocusTimes = [];
  // The focus layer takes the key ahead of this listener, so the card it left is kept from the key before.
  let last = document.activeElement;
  window.addEventListener("keydown", (e) => {
    const t0 = e.timeStamp;
    const from = last;
    const arrow = e.key.startsWith("Arrow");
    const done = () => {
      last = document.activeElement;
      setTimeout(() => window.__tvFocusTimes.push(performance.now() - t0), 0);
    };
    const frame = () => {
      const now = document.activeElement;
      const drawn = now !== from && now instanceof HTMLElement && now.dataset.focused === "true" && (now.dataset.testid || "").startsWith("tv-search-card-");
      if (!arrow || drawn) done();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
})()`;

/**
 * Listens for every key-down: for an arrow it waits until another card holds
 * the focus with its focused look, otherwise for the next frame; then one
 * task after that frame (the frame is painted) it records the time since the
 * event was made.
 */
function installProbe(page: Page): Promise<void> {
  return page.evaluate(kProbe);
}

async function timeKey(page: Page, key: string): Promise<number> {
  const n = await page.evaluate(() => (window as unknown as { __tvFocusTimes: number[] }).__tvFocusTimes.length);
  await page.keyboard.press(key);
  const h = await page
    .waitForFunction(
      (k) => {
        const t = (window as unknown as { __tvFocusTimes: number[] }).__tvFocusTimes;
        return t.length > k ? t[k] : false;
      },
      n,
      { timeout: 10_000 },
    )
    .catch(async (e: unknown) => {
      const at = await page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
      throw new Error(`${key} drew no newly focused card (the focus is on ${at})`, { cause: e });
    });
  return (await h.jsonValue()) as number;
}

export default async function tvFocus(): Promise<void> {
  const appDir = buildApp("tv-focus");
  const emulator = await startEmulator({ appDir });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
    const page = await context.newPage();
    const state = emulator.service.state;
    const token = state.signIn(state.accounts.get("800001")!, { deviceId: "bench-tv-focus", deviceInfo: "Android TV", deviceType: "8" });
    await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) } });
    await page.goto(emulator.appUrlFor("tv"));
    await page.getByTestId("tv-row-card-0").waitFor({ timeout: 30_000 });
    await page.getByTestId("tv-tab-0").waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "tv-tab-0");
    await page.keyboard.press("ArrowRight");
    await page.getByTestId("tv-search-page").waitFor();
    const cards = await page.locator("[data-testid^='tv-search-card-']").count();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid")?.startsWith("tv-search-card-"));
    await installProbe(page);

    // From the first card: down through three groups (each move scrolls the list) and back up, then across the first group and back.
    const moves = ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp", "ArrowRight", "ArrowLeft"];
    const arrow: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < kWarmup + kRuns; i++) {
      const a = await timeKey(page, moves[i % moves.length]!);
      const b = await timeKey(page, "F2");
      if (i < kWarmup) continue;
      arrow.push(a);
      idle.push(b);
    }
    console.log(`tv_search_arrow_to_focused_card_drawn: ${median(arrow).toFixed(1)} ms (${cards} cards)`);
    console.log(`tv_search_unhandled_key_to_next_frame: ${median(idle).toFixed(1)} ms (reference)`);
    await context.close();
  } finally {
    await browser.close();
    await emulator.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
