// The first connect after a start, from the tap on the home page's switch to
// "CONNECTED", against the time the device's side took to start the core
// (its "startService", whichever core runs: the stand-in or the real one).
// The user is signed in and returning: the configuration is stored, so the
// connect itself is what is measured, on a device that has not connected
// before (no rule-set files yet: a fresh emulator each run). Later connects
// are the reference.
import type { Browser, Page } from "@playwright/test";
import { rmSync } from "node:fs";
import { startEmulator, type Emulator } from "../emulator/emulator";
import { seedReturningUser } from "../e2e/pages/returning_user";
import { buildApp, goalLine, launchBrowser } from "./lib/browser";
import { median } from "./lib/timing";

const kRuns = 5;
const kGoalBeyondCoreMs = 300;

/** Times each "startService" the device's side answers. */
function timeCoreStarts(emulator: Emulator): number[] {
  emulator.tunnel("phone");
  const native = emulator.native("phone");
  const inner = native.handle.bind(native);
  const times: number[] = [];
  native.handle = async (channel, method, args) => {
    if (method !== "startService") return inner(channel, method, args);
    const t0 = performance.now();
    try {
      return await inner(channel, method, args);
    } finally {
      times.push(performance.now() - t0);
    }
  };
  return times;
}

async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const user = window.__va?.service.VAUser.shared;
      return !!user && user.userInfo !== undefined && !!user.singboxConfigString && document.querySelector('[data-testid="home-page"]') !== null;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
}

/** Milliseconds from the tap until the label reads `text`, measured in the page. */
async function tapUntil(page: Page, text: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    document.querySelector('[data-testid="home-page"] [role="switch"]')!.addEventListener("click", () => (w.__tap = performance.now()), { once: true, capture: true });
  });
  await page.getByRole("switch").click();
  const handle = await page.waitForFunction(
    (want) => {
      const w = window as unknown as { __tap?: number };
      return document.querySelector('[data-testid="home-state-text"]')?.textContent === want && w.__tap !== undefined && performance.now() - w.__tap;
    },
    text,
    { timeout: 60_000, polling: "raf" },
  );
  return (await handle.jsonValue()) as number;
}

async function oneStart(browser: Browser, emulator: Emulator, cores: number[]): Promise<{ first: number; core: number; later: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 815 } });
  try {
    const page = await context.newPage();
    await seedReturningUser(page, emulator, { userName: "800001" });
    // A first start stores the configuration; the measured start is the next one.
    await page.goto(emulator.appUrlFor("phone"));
    await homeReady(page);
    await page.waitForTimeout(1000);
    await page.goto(emulator.appUrlFor("phone"));
    await homeReady(page);
    await page.waitForTimeout(1500);
    const before = cores.length;
    const first = await tapUntil(page, "CONNECTED");
    const core = cores[before] ?? Number.NaN;
    await tapUntil(page, "TAP TO CONNECT");
    const later = await tapUntil(page, "CONNECTED");
    await tapUntil(page, "TAP TO CONNECT");
    return { first, core, later };
  } finally {
    await context.close();
    await emulator.stopTunnels();
  }
}

export default async function firstConnect(): Promise<void> {
  const appDir = buildApp("first-connect");
  const browser = await launchBrowser();
  try {
    const runs = [];
    for (let i = 0; i < kRuns; i++) {
      const emulator = await startEmulator({ appDir });
      try {
        runs.push(await oneStart(browser, emulator, timeCoreStarts(emulator)));
      } finally {
        await emulator.close();
      }
    }
    if (process.env.BENCH_VERBOSE) console.log(`# ${JSON.stringify(runs)}`);
    const first = median(runs.map((r) => r.first));
    const core = median(runs.map((r) => r.core));
    const beyond = median(runs.map((r) => r.first - r.core));
    console.log(`first_connect: ${first.toFixed(0)} ms (tap to "CONNECTED")`);
    console.log(`first_connect_core_start: ${core.toFixed(0)} ms (the device's startService)`);
    console.log(goalLine("first_connect_beyond_core_start", beyond, "ms", kGoalBeyondCoreMs));
    console.log(`later_connect: ${median(runs.map((r) => r.later)).toFixed(0)} ms (reference)`);
  } finally {
    await browser.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
