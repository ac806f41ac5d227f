// Cold start in Chromium on the emulator: the median time from navigation
// start until the first page after the splash is on screen and takes input,
// for a new profile (the consent page) and a returning one (the main view),
// beside the page's own DOMContentLoaded as the reference; then the size of
// the JavaScript and CSS the start page loads before anything else.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
    const { js, css } = initialAssets(appDir);
    const j = sizes(js);
    const c = sizes(css);
    console.log(`initial_js_raw: ${kB(j.raw)} kB (${js.length} files)`);
    console.log(`initial_js_gzip: ${kB(j.gzip)} kB`);
    console.log(`initial_css_raw: ${kB(c.raw)} kB (${css.length} files)`);
    console.log(`initial_css_gzip: ${kB(c.gzip)} kB`);
  } finally {
    await browser.close();
    await emulator.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
