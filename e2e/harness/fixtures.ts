// Playwright fixtures: one emulator per worker serving the built app, a page
// at the size of the chosen device, and a screenshot helper.
//
//   import { test, expect } from "./harness/fixtures";
//   test.use({ device: "tv" });
//   test("…", async ({ app, takeScreenshot }) => { … });
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { startEmulator, type Emulator } from "../../emulator/emulator";
import { distDir, root } from "./build";
import { devices, type DeviceName } from "./chromium";

export { expect };

export interface AppPage {
  page: Page;
  device: DeviceName;
  /** Opens the app again, for example with another query. */
  open(query?: Record<string, string>): Promise<void>;
}

interface TestFixtures {
  /** The emulated device; sets the window size and the device the emulator reports. */
  device: DeviceName;
  /** The app opened at its start address, the splash handed over to its first page. */
  app: AppPage;
  /** Saves a full-page picture as test-results/screens/<test>-<name>.png; gives its path. */
  takeScreenshot: (name: string) => Promise<string>;
  stopTunnelsAfter: void;
}

interface WorkerFixtures {
  emulator: Emulator;
}

export const screensDir = join(root, "test-results", "screens");

export const test = base.extend<TestFixtures, WorkerFixtures>({
  device: ["phone", { option: true }],

  emulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const emulator = await startEmulator({ appDir: distDir });
      await provide(emulator);
      await emulator.close();
    },
    { scope: "worker" },
  ],

  viewport: async ({ device }, provide) => {
    await provide({ ...devices[device] });
  },

  app: async ({ page, emulator, device }, provide) => {
    const open = async (query: Record<string, string> = {}) => {
      const url = new URL(emulator.appUrl);
      url.searchParams.set("device", device);
      for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
      await page.goto(url.toString());
      await page.waitForFunction(() => document.querySelector("[data-overlay-host]") !== null);
      // The splash replaces itself with the first page; a test that navigates
      // before that would have its pages replaced under it.
      await page.waitForFunction(() => {
        const stack = window.__va?.navigators.root.stack;
        return stack !== undefined && stack.length > 0 && !stack.includes("/splash");
      });
    };
    await open();
    await provide({ page, device, open });
  },

  // The core's ports are fixed: a core one test left running would refuse the next one's start.
  stopTunnelsAfter: [
    async ({ emulator }, provide) => {
      await provide();
      await emulator.stopTunnels();
    },
    { auto: true },
  ],

  takeScreenshot: async ({ page }, provide, testInfo) => {
    mkdirSync(screensDir, { recursive: true });
    const slug = testInfo.titlePath
      .slice(1)
      .join("-")
      .replace(/[^a-z0-9]+/gi, "_")
      .slice(0, 80);
    await provide(async (name: string) => {
      const path = join(screensDir, `${slug}-${name.replace(/[^a-z0-9_-]+/gi, "_")}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    });
  },
});
