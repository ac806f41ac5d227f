// Cold start in Chromium on the emulator: the median time from navigation
// start until the first page after the splash is on screen and takes input,
// for a new profile (the consent page) and a returning one (the main view),
// beside the page's own DOMContentLoaded as the reference; the time from
// choosing a language whose table is not loaded yet to the redrawn page.
// Then, per front end and in a language other than English, every script and
// wasm file fetched (by the page or its workers) before the first page takes
// input, with its gzip size; what a returning start downloads again although
// unchanged; all JavaScript of the build, and the largest modules of the
// start page's own script (read from its source map).
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { startEmulator, type Emulator } from "../emulator/emulator";
import { devices, type DeviceName } from "../e2e/harness/chromium";
import { buildApp, goalLine, launchBrowser, root } from "./lib/browser";

const kWarmup = 2;
const kRuns = 9;
const kPreInputGoalKB = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface StartTimes {
  domContentLoaded: number;
  firstPage: number;
  route: string;
}

/**
 * One start in a browser context: milliseconds since navigation start until
 * the first page after the splash is drawn. A returning profile has started
 * once before and accepted the terms.
 */
async function startOnce(browser: Browser, emulator: Emulator, returning: boolean): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: { width: 375, height: 815 } });
  try {
    const page = await context.newPage();
    const open = async (): Promise<StartTimes> => {
      await page.goto(emulator.appUrlFor("phone"), { waitUntil: "commit" });
      const { firstPage, domContentLoaded, route } = await firstPageShown(page);
      return { firstPage, domContentLoaded, route };
    };
    if (returning) {
      // A user who started once before and accepted the terms.
      await open();
      await page.evaluate(() => localStorage.setItem("va.prefs.agree", JSON.stringify({ k: "bool", v: true })));
    }
    return await open();
  } finally {
    await context.close();
  }
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kB = (n: number) => (n / 1024).toFixed(1);

/** Waits until the first page after the splash is drawn: its route, and when (page clock and epoch). */
async function firstPageShown(page: Page): Promise<StartTimes & { at: number }> {
  const handle = await page.waitForFunction(
    () => {
      const top = window.__va?.navigators.root.entries.at(-1);
      if (!top || top.name === "/splash") return false;
      const view = document.querySelector(`.va-route[data-route="${top.name}"]`);
      if (!view || view.getBoundingClientRect().width === 0) return false;
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      const now = performance.now();
      return { firstPage: now, at: performance.timeOrigin + now, domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN, route: top.name };
    },
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
  return (await handle.jsonValue()) as StartTimes & { at: number };
}

/** When the first page after the splash is drawn, in epoch milliseconds. */
const firstPageAt = async (page: Page): Promise<number> => (await firstPageShown(page)).at;

interface Fetched {
  url: string;
  /** Epoch milliseconds. */
  start: number;
}

/** Every request of the context, the page's and its workers'. */
function recordFetches(context: BrowserContext): Fetched[] {
  const out: Fetched[] = [];
  context.on("request", (request) => void out.push({ url: request.url(), start: Date.now() }));
  return out;
}

const isCode = (url: string) => /\.(m?js|wasm)(\?|$)/.test(new URL(url).pathname);

interface PreInput {
  files: string[];
  gzip: number;
  wasm: number;
}

/**
 * Stored preferences of a returning user of `device`: terms accepted, past the
 * first start, and signed in to a demo account, so that the first page is
 * the main view (the TV main page on a TV).
 */
async function returningPrefs(emulator: Emulator, device: DeviceName): Promise<Record<string, string>> {
  const state = emulator.service.state;
  const account = state.accounts.get("800001");
  if (!account) throw new Error("the demo service has no account 800001");
  const deviceId = String(await emulator.native(device).handle("Velarc", "getDeviceId"));
  const token = state.signIn(account, { deviceId, deviceInfo: device, deviceType: device === "tv" ? "8" : "4" });
  const pref = (k: string, v: unknown) => JSON.stringify({ k, v });
  return {
    "va.prefs.agree": pref("bool", true),
    "va.prefs.kisAppFirstLaunchedKey": pref("bool", false),
    "va.prefs.klocalUserInfoSaveKey": pref("string", JSON.stringify({ token, isSetPwd: true, userId: "800001" })),
  };
}

/** Scripts and wasm a new or returning profile fetches before its first page takes input. */
async function preInputFetches(browser: Browser, emulator: Emulator, appDir: string, device: DeviceName, locale: string, returning: boolean): Promise<PreInput & { route: string }> {
  const context = await browser.newContext({ viewport: { ...devices[device] }, locale });
  try {
    if (returning) {
      const prefs = await returningPrefs(emulator, device);
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, prefs);
    }
    const fetched = recordFetches(context);
    const page = await context.newPage();
    await page.goto(emulator.appUrlFor(device), { waitUntil: "commit" });
    const { at, route } = await firstPageShown(page);
    await page.waitForTimeout(300);
    const origin = new URL(emulator.appUrl).origin;
    const files = [...new Set(fetched.filter((f) => f.start < at && f.url.startsWith(origin) && isCode(f.url)).map((f) => new URL(f.url).pathname))];
    let gzip = 0;
    for (const f of files) {
      const path = join(appDir, f);
      if (existsSync(path)) gzip += gzipSync(readFileSync(path), { level: 9 }).length;
    }
    return { files, gzip, wasm: files.filter((f) => f.endsWith(".wasm")).length, route };
  } finally {
    await context.close();
  }
}

/** Files a returning start downloads again in full although they did not change (the same build). */
async function returningDownloads(browser: Browser, emulator: Emulator): Promise<string[]> {
  const context = await browser.newContext({ viewport: { ...devices.phone } });
  try {
    const page = await context.newPage();
    await page.goto(emulator.appUrlFor("phone"));
    await firstPageAt(page);
    await page.waitForTimeout(2000);
    await page.goto(emulator.appUrlFor("phone"));
    await firstPageAt(page);
    await page.waitForTimeout(2000);
    return page.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(location.origin) && !e.name.includes("/__emulator/"))
        // Fetched again in full: bytes over the wire beyond a revalidation's headers.
        .filter((e) => e.transferSize > 0 && e.responseStatus !== 304 && e.encodedBodySize > 0)
        .map((e) => new URL(e.name).pathname),
    );
  } finally {
    await context.close();
  }
}

/**
 * A returning user on the main view chooses French (its table not fetched
 * yet): milliseconds until the connect button reads the French text.
 */
async function languageSwitchOnce(browser: Browser, emulator: Emulator, frenchConnect: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 815 } });
  try {
    await context.addInitScript(() => {
      localStorage.setItem("va.prefs.agree", JSON.stringify({ k: "bool", v: true }));
      localStorage.setItem("va.prefs.kisAppFirstLaunchedKey", JSON.stringify({ k: "bool", v: false }));
    });
    const page = await context.newPage();
    await page.goto(emulator.appUrlFor("phone"));
    await page.waitForFunction(() => window.__va?.navigators.root.currentRouteName === "/mainTabbarView" && document.querySelector(".va-route") !== null, undefined, {
      timeout: 20_000,
    });
    return await page.evaluate(async (text) => {
      const t0 = performance.now();
      void window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale("fr");
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.body.innerText.includes(text)) return performance.now() - t0;
        if (performance.now() - t0 > 10_000) throw new Error("the page never showed French");
      }
    }, frenchConnect);
  } finally {
    await context.close();
  }
}

// ---- the initial script's modules, from its source map ----

const b64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Bytes of generated code per source file of `file`, by its source map's mappings. */
function bytesPerSource(file: string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const lines = readFileSync(file, "utf8").split("\n");
  const sizes = new Map<string, number>();
  let source = 0;
  map.mappings.split(";").forEach((line, li) => {
    let col = 0;
    const points: Array<[number, number]> = [];
    for (const seg of line.split(",")) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = b64.indexOf(ch);
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      points.push([col, fields.length > 1 ? source : -1]);
    }
    const length = lines[li]?.length ?? 0;
    points.forEach(([start, src], i) => {
      const end = i + 1 < points.length ? points[i + 1]![0] : length;
      const name = src >= 0 ? relative(root, resolve(dirname(file), map.sources[src]!)) : "(code without a source: bundler runtime, module glue)";
      sizes.set(name, (sizes.get(name) ?? 0) + end - start);
    });
  });
  return sizes;
}

/** All JavaScript of the build, raw and gzip. */
function allJs(appDir: string): { raw: number; gzip: number; files: number } {
  const dir = join(appDir, "assets");
  const files = readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".js")).map((f) => join(dir, f));
  return { ...sizes(files), files: files.length };
}

export default async function coldStart(): Promise<void> {
  const appDir = buildApp("cold-start");
  const emulator = await startEmulator({ appDir });
  const browser = await launchBrowser();
  try {
    // BENCH_PRE_INPUT_ONLY=1: only what the starts fetch before the first input (while trimming the start's script).
    const timings = !process.env.BENCH_PRE_INPUT_ONLY;
    for (const [label, returning] of timings ? ([["new_profile", false], ["returning_profile", true]] as const) : []) {
      const first: number[] = [];
      const dcl: number[] = [];
      let route = "";
      for (let i = 0; i < kWarmup + kRuns; i++) {
        const t = await startOnce(browser, emulator, returning);
        if (i < kWarmup) continue;
        first.push(t.firstPage);
        dcl.push(t.domContentLoaded);
        route = t.route;
      }
      console.log(`cold_start_${label}_first_page_interactive: ${median(first).toFixed(0)} ms (${route})`);
      console.log(`cold_start_${label}_dom_content_loaded: ${median(dcl).toFixed(0)} ms (reference)`);
    }
    const switches: number[] = [];
    const french = (await import("../src/generated/intl/messages_fr")).fixedTexts.home_connect;
    for (let i = 0; timings && i < kWarmup + kRuns; i++) {
      const ms = await languageSwitchOnce(browser, emulator, french);
      if (i >= kWarmup) switches.push(ms);
    }
    if (timings) console.log(`language_switch_to_redrawn_page: ${median(switches).toFixed(0)} ms (French, table not loaded yet)`);

    const cases = [["phone", "en-US"], ["tv", "en-US"], ["desktop", "en-US"], ["phone", "zh-CN"], ["tv", "zh-CN"], ["desktop", "ru-RU"], ["tv", "ru-RU"]] as const;
    for (const returning of [false, true]) {
     for (const [device, locale] of cases) {
      const pre = await preInputFetches(browser, emulator, appDir, device, locale, returning);
      const name = `pre_input_script_${returning ? "returning" : "new"}_${device}_${locale}`;
      console.log(goalLine(`${name}_gzip`, pre.gzip / 1024, "kB", kPreInputGoalKB, 1, `${pre.files.length} files, first page ${pre.route}`));
      console.log(goalLine(`${name}_wasm_files`, pre.wasm, "files", 0));
      if (process.env.BENCH_VERBOSE) console.log(`# ${pre.files.join(" ")}`);
     }
    }
    const again = await returningDownloads(browser, emulator);
    console.log(goalLine("returning_start_unchanged_downloads", again.length, "files", 0, 0, again.slice(0, 3).join(" ")));

    const all = allJs(appDir);
    console.log(`total_js_raw: ${kB(all.raw)} kB (${all.files} files)`);
    console.log(`total_js_gzip: ${kB(all.gzip)} kB`);
    const html = readFileSync(join(appDir, "index.html"), "utf8");
    const js = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => join(appDir, m[1]!));
    const modules = new Map<string, number>();
    for (const f of js) for (const [name, n] of bytesPerSource(f)) modules.set(name, (modules.get(name) ?? 0) + n);
    [...modules].sort((a, b) => b[1] - a[1]).slice(0, 5).forEach(([name, n], i) => {
      console.log(`initial_largest_module_${i + 1}: ${kB(n)} kB raw ${name}`);
    });
  } finally {
    await browser.close();
    await emulator.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
