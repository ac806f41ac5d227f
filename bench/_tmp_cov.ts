/*
 * Measures how much of each source module's generated code runs while the built app starts for a
 * signed-in user. The emulator serves a fresh build, a demo account's token goes into stored
 * preferences, and Chromium records coverage until the first page after the splash is drawn. Each
 * script's ranges are then laid over its source map, which charges every mapped stretch of code to
 * a source. The totals are printed with the largest unrun share first.
 */
import { readFileSync } from "node:fs";
import { join, relative, resolve, dirname } from "node:path";
import type { Page } from "@playwright/test";
import { startEmulator } from "../emulator/emulator";
import { devices, type DeviceName } from "../e2e/harness/chromium";
import { buildApp, launchBrowser, root } from "./lib/browser";

const b64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Decodes a source map into absolute offsets with the source each one belongs to. Columns restart
 * on every generated line, while the source index is a running sum of deltas over the whole file.
 */
function segments(file: string): { starts: number[]; srcs: string[] } {
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const text = readFileSync(file, "utf8");
  const lines = text.split("\n");
  const lineStart: number[] = []; let off = 0; for (const l of lines) { lineStart.push(off); off += l.length + 1; }
  const starts: number[] = []; const srcs: string[] = []; let source = 0;
  map.mappings.split(";").forEach((line, li) => { let col = 0;
    for (const seg of line.split(",")) { if (!seg) continue; const fields: number[] = []; let value = 0, shift = 0;
      // Each base64 digit carries five bits, low bits first, and 32 marks a continuation; the
      // lowest bit of the finished value is the sign. So "gB" gives 32, then 1 << 5, and decodes
      // to 16, while "D" (3) gives -1.
      for (const ch of seg) { const d = b64.indexOf(ch); value += (d & 31) << shift; if (d & 32) shift += 5; else { fields.push(value & 1 ? -(value >>> 1) : value >>> 1); value = 0; shift = 0; } }
      col += fields[0]!; if (fields.length > 1) source += fields[1]!;
      starts.push(lineStart[li]! + col); srcs.push(fields.length > 1 ? relative(root, resolve(dirname(file), map.sources[source]!)) : "(glue)"); } });
  return { starts, srcs };
}
async function firstPage(page: Page) {
  await page.waitForFunction(() => { const top = (window as any).__va?.navigators.root.entries.at(-1); return top && top.name !== "/splash" && document.querySelector(`.va-route[data-route="${top.name}"]`); }, undefined, { polling: "raf", timeout: 30000 });
}
const appDir = buildApp("cov");
const emulator = await startEmulator({ appDir });
const browser = await launchBrowser();
const device = (process.argv[2] ?? "tv") as DeviceName;
const context = await browser.newContext({ viewport: { ...devices[device] }, locale: "ru-RU" });
const state = emulator.service.state; const account = state.accounts.get("800001")!;
const deviceId = String(await emulator.native(device).handle("Velarc", "getDeviceId"));
const token = state.signIn(account, { deviceId, deviceInfo: device, deviceType: device === "tv" ? "8" : "4" });
const pref = (k: string, v: unknown) => JSON.stringify({ k, v });
const prefs = { "va.prefs.agree": pref("bool", true), "va.prefs.kisAppFirstLaunchedKey": pref("bool", false), "va.prefs.klocalUserInfoSaveKey": pref("string", JSON.stringify({ token, isSetPwd: true, userId: "800001" })) };
await context.addInitScript((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v); }, prefs);
const page = await context.newPage();
// Coverage starts before the navigation and is kept across it, so the app's very first statements
// count.
await page.coverage.startJSCoverage({ resetOnNavigation: false });
await page.goto(emulator.appUrlFor(device), { waitUntil: "commit" });
await firstPage(page);
await page.waitForTimeout(300);
const cov = await page.coverage.stopJSCoverage();
const perSrc = new Map<string, { all: number; run: number }>();
for (const entry of cov) {
  if (process.env.ONLY_INDEX ? !entry.url.includes("/assets/index-") : entry.url.includes("/assets/index-")) continue; if (!entry.url.includes("/assets/")) continue;
  const file = join(appDir, new URL(entry.url).pathname);
  const text = entry.source!; const flags = new Uint8Array(text.length);
  // Later ranges overwrite earlier ones: 0–100 with count 1, then 40–60 with count 0, leaves 80
  // flagged.
  for (const fn of entry.functions) for (const r of fn.ranges) flags.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  const { starts, srcs } = segments(file);
  // A segment runs to the next start, the last one to the end of the text. The offsets come from
  // the file on disk, so it must match the text the browser ran.
  for (let i = 0; i < starts.length; i++) { const s = starts[i]!, e = i + 1 < starts.length ? starts[i + 1]! : text.length; const o = perSrc.get(srcs[i]!) ?? { all: 0, run: 0 }; o.all += e - s; for (let k = s; k < e; k++) o.run += flags[k]!; perSrc.set(srcs[i]!, o); }
}
const rows = [...perSrc].map(([n, o]) => [n, o.all, o.all - o.run] as const).sort((a, b) => b[2] - a[2]);
let tot = 0, unrun = 0; for (const [, a, u] of rows) { tot += a; unrun += u; }
console.log(`index: ${tot} bytes, not run ${unrun}`);
for (const [n, a, u] of rows.slice(0, 70)) console.log(`${(u / 1024).toFixed(1).padStart(6)} / ${(a / 1024).toFixed(1).padStart(6)} kB not run  ${n}`);
await browser.close(); await emulator.close();
