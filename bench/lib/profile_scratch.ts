/*
 * Profiles one start and connect of a returning phone user in Chromium, with a server list of a
 * chosen size. The list is replaced in the emulator's state before the page loads, and the CPU
 * profiler runs from just before navigation until shortly after "CONNECTED". It then prints the
 * long tasks and node-list requests as JSON, followed by the functions under which the most time
 * was spent. The order matters: observer and profiler must be in place before `goto`, or the
 * load's early work is lost.
 */
import { chromium } from "@playwright/test";
import { startEmulator } from "../../emulator/emulator";
import type { DemoServer } from "../../emulator/service/seed";
import { seedReturningUser } from "../../e2e/pages/returning_user";
import { chromiumArgs, chromiumPath } from "../../e2e/harness/chromium";

const count = Number(process.argv[2] ?? 10000);
const emulator = await startEmulator({ appDir: process.argv[3] ?? "dist" });
const servers = emulator.service.state.servers as DemoServer[];
const demo = [...servers];
// Spliced in place, so holders of this array see the new list. Beyond the demo servers, the index
// is spread over three address bytes to keep addresses distinct: 70000 gives 10.1.17.112.
servers.splice(0, servers.length, ...Array.from({ length: count }, (_, i) => i < demo.length ? demo[i]! : { ...demo[i % demo.length]!, ip: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}_trojan_443`, type: "1", nodeType: "0", city: { zh: `c${i}`, en: `c ${i}` } }));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
const context = await browser.newContext({ viewport: { width: 375, height: 815 } });
const page = await context.newPage();
await page.addInitScript(() => {
  const w = window as unknown as { __lt: unknown[] };
  w.__lt = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: "longtask", buffered: true });
});
await seedReturningUser(page, emulator, { userName: "800001" });
const cdp = await context.newCDPSession(page);
await cdp.send("Profiler.enable");
// In microseconds, so one sample each 0.5 ms; it has to be set before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
await cdp.send("Profiler.start");
await page.goto(emulator.appUrlFor("phone"));
// The tap waits for both the account record and a stored configuration.
await page.waitForFunction(() => { const u = window.__va?.service.VAUser.shared; return !!u && u.userInfo !== undefined && !!u.singboxConfigString && document.querySelector('[data-testid="home-page"]') !== null; }, undefined, { timeout: 120000, polling: 100 });
await page.getByRole("switch").click();
await page.waitForFunction(() => document.querySelector('[data-testid="home-state-text"]')?.textContent === "CONNECTED", undefined, { timeout: 120000, polling: 100 });
await page.waitForTimeout(1500);
const { profile } = await cdp.send("Profiler.stop");
const info = await page.evaluate(() => ({ lt: (window as unknown as { __lt: unknown[] }).__lt, res: performance.getEntriesByType("resource").filter((e) => e.name.includes("vagetNodes")).map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]) }));
console.log(JSON.stringify(info));
// self time by function
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
const parent = new Map<number, number>();
// Profile nodes list only their children; this inverts the links so a sample can be followed from
// its leaf up to the root.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const dt = profile.timeDeltas!;
profile.samples!.forEach((id, i) => {
  // Counts a recursive function once per sample: for a stack a, b, a and a 0.5 ms delta, a gets
  // 0.5 ms, not 1.
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const f = byId.get(cur)!.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    if (seen.has(key)) continue;
    seen.add(key);
    // The sample's time goes to each distinct function on its stack, callers included, so the
    // figures overlap and their sum exceeds the run. Deltas are microseconds, hence the division.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
});
[...self].sort((a, b) => b[1] - a[1]).slice(0, 70).forEach(([k, v]) => console.log(v.toFixed(0).padStart(6), k));
await browser.close();
await emulator.close();
