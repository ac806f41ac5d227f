// Cold start in Chromium on the emulator: the median time from navigation
// start until the first page after the splash is on screen and takes input,
// for a new profile (the consent page) and a returning one (the main view),
// beside the page's own DOMContentLoaded as the reference; the time from
// choosing a language whose table is not loaded yet to the redrawn page; then
// the size of the JavaScript and CSS the start page loads before anything
// else, all JavaScript of the build, and the largest modules of the initial
// script (read from its source map).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { startEmulator, type Emulator } from "../emulator/emulator";
import { chromiumArgs, chromiumPath } from "../e2e/harness/chromium";

const kWarmup = 2;
const kRuns = 9;
const root = fileURLToPath(new URL("..", import.meta.url));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** A production build of the current sources, in a folder of its own. */
function build(): string {
  const outDir = mkdtempSync(join(tmpdir(), "va-bench-cold-start-"));
  const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
  const r = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("vite build failed");
  return outDir;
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
      const handle = await page.waitForFunction(
        () => {
          const top = window.__va?.navigators.root.entries.at(-1);
          if (!top || top.name === "/splash") return false;
          const view = document.querySelector(`.va-route[data-route="${top.name}"]`);
          if (!view || view.getBoundingClientRect().width === 0) return false;
          const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
          return { firstPage: performance.now(), domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN, route: top.name };
        },
        undefined,
        { polling: "raf", timeout: 20_000 },
      );
      return (await handle.jsonValue()) as StartTimes;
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

/** The scripts, module preloads and style sheets index.html names: what loads before the app runs. */
function initialAssets(appDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1];
  const js = new Set<string>();
  const css = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith("<script")) {
      const src = attr(tag, "src");
      if (src) js.add(src);
    } else {
      const rel = attr(tag, "rel");
      const href = attr(tag, "href");
      if (!href) continue;
      if (rel === "modulepreload") js.add(href);
      if (rel === "stylesheet") css.add(href);
    }
  }
  const file = (u: string) => join(appDir, u.replace(/^\.?\//, ""));
  return { js: [...js].map(file), css: [...css].map(file) };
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
  const appDir = build();
  const emulator = await startEmulator({ appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    for (const [label, returning] of [["new_profile", false], ["returning_profile", true]] as const) {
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
    for (let i = 0; i < kWarmup + kRuns; i++) {
      const ms = await languageSwitchOnce(browser, emulator, french);
      if (i >= kWarmup) switches.push(ms);
    }
    console.log(`language_switch_to_redrawn_page: ${median(switches).toFixed(0)} ms (French, table not loaded yet)`);

    const { js, css } = initialAssets(appDir);
    const j = sizes(js);
    const c = sizes(css);
    const all = allJs(appDir);
    console.log(`initial_js_raw: ${kB(j.raw)} kB (${js.length} files)`);
    console.log(`initial_js_gzip: ${kB(j.gzip)} kB`);
    console.log(`total_js_raw: ${kB(all.raw)} kB (${all.files} files)`);
    console.log(`total_js_gzip: ${kB(all.gzip)} kB`);
    const modules = new Map<string, number>();
    for (const f of js) for (const [name, n] of bytesPerSource(f)) modules.set(name, (modules.get(name) ?? 0) + n);
    [...modules].sort((a, b) => b[1] - a[1]).slice(0, 5).forEach(([name, n], i) => {
      console.log(`initial_largest_module_${i + 1}: ${kB(n)} kB raw ${name}`);
    });
    console.log(`initial_css_raw: ${kB(c.raw)} kB (${css.length} files)`);
    console.log(`initial_css_gzip: ${kB(c.gzip)} kB`);
  } finally {
    await browser.close();
    await emulator.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
