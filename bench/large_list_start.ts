// A returning, signed-in phone user starts the app with 10,000 and 100,000
// servers at the service and taps connect. Measured in the page (Long Tasks,
// Resource Timing): the longest task and the total blocked time (each task's
// time beyond 50 ms) from the server list's arrival until the tunnel has
// started, and how often the list was fetched. Then a restart, with the
// service's list held back, shows what the stores kept: the signed-in user,
// the server list and the configuration.
import type { Browser, Page } from "@playwright/test";
import { rmSync } from "node:fs";
import { startEmulator, type Emulator } from "../emulator/emulator";
import type { DemoServer } from "../emulator/service/seed";
import { seedReturningUser } from "../e2e/pages/returning_user";
import { buildApp, goalLine, launchBrowser } from "./lib/browser";

const kNodesPath = "/app/customer/vagetNodesgs";
const goals: Record<number, number> = { 10_000: 50, 100_000: 200 };

/** `count` servers: the demo ones, then copies of them with addresses and cities of their own. */
function serversOf(demo: readonly DemoServer[], count: number): DemoServer[] {
  return Array.from({ length: count }, (_, i) => {
    const s = demo[i % demo.length]!;
    if (i < demo.length) return s;
    return {
      ...s,
      ip: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}_trojan_443`,
      type: "1",
      city: { zh: `${s.city.zh}${i}`, en: `${s.city.en} ${i}` },
      nodeType: "0",
    };
  });
}

/** Long tasks from the page's start, kept where the bench can read them. */
const observeLongTasks = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
};

interface StartFigures {
  longest: number;
  blocked: number;
  fetches: number;
  connected: boolean;
}

async function mainViewShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const stack = window.__va?.navigators.root.stack;
      return stack !== undefined && stack.length > 0 && !stack.includes("/splash") && document.querySelector('[data-testid="home-page"]') !== null;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
}

async function startAndConnect(page: Page, emulator: Emulator): Promise<StartFigures> {
  await page.goto(emulator.appUrlFor("phone"));
  await mainViewShown(page);
  // The account record, then a configuration: the tap must not be judged on the seeded record.
  await page.waitForFunction(() => {
    const user = window.__va!.service.VAUser.shared;
    return user.userInfo !== undefined && !!user.singboxConfigString;
  }, undefined, { timeout: 120_000, polling: 100 });
  await page.getByRole("switch").click();
  await page.waitForFunction(() => document.querySelector('[data-testid="home-state-text"]')?.textContent === "CONNECTED", undefined, {
    timeout: 120_000,
    polling: 100,
  });
  // Work the start left queued (a rebuild, a write) still counts.
  await page.waitForTimeout(1500);
  return page.evaluate((path) => {
    const lists = performance.getEntriesByType("resource").filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
    const arrival = Math.min(...lists.map((e) => e.responseEnd));
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start + t.duration >= arrival);
    return {
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      blocked: tasks.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
      // Preflights carry no body; the GETs are what count.
      fetches: lists.filter((e) => e.initiatorType !== "other" || e.transferSize > 0).length,
      connected: true,
    };
  }, kNodesPath);
}

/** Every text the page's stores hold: localStorage and each IndexedDB store (texts, and Blobs read as text). */
const storedTexts = async (): Promise<string[]> => {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) out.push(localStorage.getItem(localStorage.key(i)!) ?? "");
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((ok, fail) => {
        const r = db.transaction(store, "readonly").objectStore(store).getAll();
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const v of values) {
        if (typeof v === "string") out.push(v);
        else if (v instanceof Blob) out.push(await v.text());
      }
    }
    db.close();
  }
  return out;
};

interface RestartFigures {
  user: boolean;
  list: boolean;
  config: boolean;
}

/** Reloads with the service's list held back: only what was stored can show. */
async function restart(page: Page, emulator: Emulator, count: number): Promise<RestartFigures> {
  await emulator.stopTunnels();
  const token = await page.evaluate(() => window.__va!.service.VAUser.shared.token ?? "");
  emulator.service.state.switches.delay.push({ path: kNodesPath, ms: 60_000, times: 5, host: undefined });
  await page.reload();
  await mainViewShown(page);
  const user = await page.evaluate((t) => window.__va!.service.VAUser.shared.token === t && t !== "", token);
  const config = await page
    .waitForFunction(() => !!window.__va!.service.VAUser.shared.singboxConfigString, undefined, { timeout: 10_000, polling: 100 })
    .then(() => true, () => false);
  const texts = await page.evaluate(storedTexts);
  const list = texts.some((t) => {
    if (!t.startsWith("[") && !t.includes('"v":"[')) return false;
    try {
      let v: unknown = JSON.parse(t);
      if (!Array.isArray(v) && typeof v === "object" && v !== null && typeof (v as { v?: unknown }).v === "string") v = JSON.parse((v as { v: string }).v);
      return Array.isArray(v) && v.length === count;
    } catch {
      return false;
    }
  });
  emulator.service.state.switches.clear();
  return { user, list, config };
}

async function runOnce(browser: Browser, emulator: Emulator, count: number): Promise<{ start: StartFigures; restart: RestartFigures }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 815 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLongTasks);
    await seedReturningUser(page, emulator, { userName: "800001" });
    const start = await startAndConnect(page, emulator);
    return { start, restart: await restart(page, emulator, count) };
  } finally {
    await context.close();
    await emulator.stopTunnels();
  }
}

export default async function largeListStart(): Promise<void> {
  const appDir = buildApp("large-list");
  const emulator = await startEmulator({ appDir });
  const browser = await launchBrowser();
  const servers = emulator.service.state.servers as DemoServer[];
  const demo = [...servers];
  try {
    for (const count of [10_000, 100_000]) {
      servers.splice(0, servers.length, ...serversOf(demo, count));
      // The median start by its longest task (three at 10,000 servers, one at 100,000).
      const runs = [];
      for (let i = 0; i < (count <= 10_000 ? 3 : 1); i++) runs.push(await runOnce(browser, emulator, count));
      runs.sort((a, b) => a.start.longest - b.start.longest);
      const { start, restart: r } = runs[Math.floor(runs.length / 2)]!;
      const goal = goals[count]!;
      console.log(goalLine(`start_${count}_servers_longest_task`, start.longest, "ms", goal, 0, "list's arrival to a started tunnel"));
      console.log(`start_${count}_servers_total_blocked_time: ${start.blocked.toFixed(0)} ms (time beyond 50 ms of each task)`);
      console.log(goalLine(`start_${count}_servers_list_fetches`, start.fetches, "requests", 1));
      const kept = (ok: boolean) => (ok ? 1 : 0);
      console.log(`restart_${count}_servers_keeps_user: ${kept(r.user)} (goal 1, ${r.user ? "met" : "NOT MET"})`);
      console.log(`restart_${count}_servers_keeps_list: ${kept(r.list)} (goal 1, ${r.list ? "met" : "NOT MET"})`);
      console.log(`restart_${count}_servers_keeps_configuration: ${kept(r.config)} (goal 1, ${r.config ? "met" : "NOT MET"})`);
    }
  } finally {
    servers.splice(0, servers.length, ...demo);
    await browser.close();
    await emulator.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
