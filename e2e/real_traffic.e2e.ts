// Real traffic on the real core: a person signs in, connects, loads a page of
// the demo site through the tunnel (every request of the browser through the
// tun inbound in the emulator's namespace, or through the mixed inbound as the
// browser's proxy without root), sees that host in the connection monitor,
// switches server, tests the group's delays and disconnects.
import type { Browser, Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreGet, coreSelection, tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { kSiteHost } from "../emulator/demo_servers/demo_servers";
import { HomePage, signInFromTheSwitch } from "./pages/home_page";
import { startApp } from "./pages/app_start";
import { HomeDialogs } from "./pages/home_dialogs";
import { PrivacyPage } from "./pages/privacy_page";
import { mainRouteOf } from "./pages/main_view";
import { ServerListPage } from "./pages/server_list_page";
import { HostNamePage } from "./pages/host_name_page";
import { serverTag } from "../src/vasingbox/server_tag";

const PASSWORD = "demo-password-1";

test.beforeEach(({ emulator }) => resetPeers(emulator));

/** A tab of the same browser that reaches the site through the tunnel: the same context with tun, a proxied one with the mixed form. */
async function siteTab(browser: Browser, page: Page, emulator: Emulator): Promise<{ tab: Page; close: () => Promise<void> }> {
  if (emulator.coreForm === "tun") {
    const tab = await page.context().newPage();
    return { tab, close: () => tab.close() };
  }
  const context = await browser.newContext({ proxy: { server: emulator.proxyUrl! } });
  const tab = await context.newPage();
  return { tab, close: () => context.close() };
}

async function loadSite(browser: Browser, page: Page, emulator: Emulator, path: string): Promise<void> {
  const { tab, close } = await siteTab(browser, page, emulator);
  try {
    const before = emulator.demoServers!.siteRequests.length;
    const answer = await tab.goto(`${emulator.demoServers!.siteUrl}${path}`);
    expect(answer?.status()).toBe(200);
    await expect(tab.locator("#greeting")).toHaveText("Hello through the tunnel");
    // The site saw the request the tunnel carried, under the name the browser asked for.
    expect(emulator.demoServers!.siteRequests.slice(before)).toContainEqual({ path: `/${path}`, host: kSiteHost });
  } finally {
    await close();
  }
}

test("phone: sign in, connect, load the demo site through the tunnel, see it monitored, switch server, test delays, disconnect", async ({ page, browser, emulator, takeScreenshot }) => {
  test.skip(emulator.coreKind !== "real", "the sing-box core is not built here (node scripts/install_core.mjs)");
  test.setTimeout(90_000);
  // Signed out, the switch asks for a sign-in first.
  const home = await signInFromTheSwitch(page, emulator, "800001", PASSWORD);
  await expect.poll(() => page.evaluate(() => window.__va!.service.VAUser.shared.userInfo !== undefined)).toBe(true);
  await home.expectLabel("TAP TO CONNECT");
  await home.tapSwitch();
  await expect(home.label).toHaveText("CONNECTED", { timeout: 20_000 });
  expect(emulator.tunnel("phone").realCore?.form).toBe(emulator.coreForm);
  expect((await coreGet<{ version: string }>(emulator, "phone", "/version"))?.version).toMatch(/^sing-box 1\.11\./);

  await loadSite(browser, page, emulator, "index.html");

  // The connection monitor folds the ended connection under its host.
  await page.evaluate(() => void window.__va!.Routes.toNamed("/disconnection"));
  const hosts = new HostNamePage(page);
  await hosts.waitShown();
  await expect(hosts.card(kSiteHost)).toBeVisible({ timeout: 15_000 });
  const [row] = (await hosts.rows()).filter((r) => r[0] === kSiteHost);
  expect(Number(row![1])).toBeGreaterThan(0);
  await takeScreenshot("site-monitored");
  await page.keyboard.press("Escape");
  await home.waitShown();

  // Another server: the list reconnects through it, and the site still loads.
  await home.view.getByTestId("home-server-card").click();
  const list = new ServerListPage(page);
  await list.waitShown();
  await list.openCountry("Asia", "Japan");
  const japan = emulator.service.state.servers.filter((s) => s.country === "JP");
  const target = japan[2]!;
  await list.server(target.ip).click();
  await list.expectClosed({ timeout: 20_000 });
  await home.expectLabel("CONNECTED");
  await expect.poll(() => coreSelection(emulator, "phone", "proxy-select"), { timeout: 10_000 }).toBe(serverTag({ country: target.country, ip: target.ip }));
  await loadSite(browser, page, emulator, "");

  // The group's delay test measures every server of the country through the server core.
  await home.view.getByTestId("home-server-card").click();
  const again = new ServerListPage(page);
  await again.waitShown();
  // The list keeps its cards as they were left: Japan is still open.
  await again.testDelay("Japan").click();
  for (const s of japan) await expect(again.latency(s.ip), s.city.en).toHaveAttribute("alt", "Low latency", { timeout: 15_000 });
  const tested = await coreGet<{ history: { delay: number }[] }>(emulator, "phone", `/proxies/${encodeURIComponent(serverTag({ country: target.country, ip: target.ip }))}`);
  expect(tested?.history[0]?.delay).toBeGreaterThan(0);
  await takeScreenshot("japan-delays");
  await page.keyboard.press("Escape");
  await home.waitShown();

  await home.tapSwitch();
  await home.expectLabel("TAP TO CONNECT");
  await expect.poll(() => tunnelRunning(emulator)).toBe(false);
  // Without the tunnel the site is out of reach.
  const { tab, close } = await siteTab(browser, page, emulator);
  await expect(tab.goto(emulator.demoServers!.siteUrl, { timeout: 10_000 })).rejects.toThrow();
  await close();
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("a first start's guest connects from the main window on the real core, and the site loads through the tunnel", async ({ page, browser, emulator }) => {
    test.skip(emulator.coreKind !== "real", "the sing-box core is not built here (node scripts/install_core.mjs)");
    expect(await startApp(page, emulator, "desktop")).toBe("/privacy");
    await new PrivacyPage(page).agree();
    const dialogs = new HomeDialogs(page);
    await expect(dialogs.freeTrial).toBeVisible();
    await dialogs.freeTrial.click();
    const home = new HomePage(page, mainRouteOf("desktop"));
    await home.waitShown();
    await home.tapSwitch();
    await expect(home.label).toHaveText("CONNECTED", { timeout: 20_000 });
    expect(emulator.tunnel("desktop").realCore?.form).toBe(emulator.coreForm);
    await loadSite(browser, page, emulator, "index.html");
    await home.tapSwitch();
    await home.expectLabel("TAP TO CONNECT");
  });
});
