// The tunnel options as a connected user reaches them: a home notice opens the
// settings, switches act on the running core, the advanced page's detour and
// cache clearing, the language, the debug page's dashboard and the tunnel log.
import { mainRouteOf } from "./pages/main_view";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreSelection, tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { openPhoneHome, type HomePage } from "./pages/home_page";
import { seedReturningUser } from "./pages/returning_user";
import { waitSettled } from "./pages/app_start";
import { VPNSettingPage } from "./pages/vpn_setting_page";
import { AdvancedSettingPage } from "./pages/advanced_setting_page";
import { DetourSettingPage } from "./pages/detour_setting_page";
import { SetLanguagePage } from "./pages/set_language_page";
import { DebugPage } from "./pages/debug_page";
import { TunnelLogPage } from "./pages/tunnel_log_page";
import { SetProtocolPage } from "./pages/set_protocol_page";
import { VPNSettingHelpPage } from "./pages/vpn_setting_help_page";

/**
 * Asks the phone's core which member a group has selected, so a check does not rest on what the
 * page claims.
 */
const selected = (emulator: Emulator, group: string) => coreSelection(emulator, "phone", group);

/**
 * Expects the home page in view, the tunnel down and the app in English, since it waits for the
 * English label. The label alone is only the page's word, so the tunnel itself is checked after
 * it.
 */
async function connect(home: HomePage, emulator: Emulator): Promise<void> {
  await home.tapSwitch();
  await home.expectLabel("CONNECTED");
  expect(await tunnelRunning(emulator)).toBe(true);
}

/** Raises the home page's notice with a link into the app, through a refresh of the account record. */
async function noticeLinking(page: Page, emulator: Emulator, url: string): Promise<void> {
  // The notice is put into the service's state before the account record is fetched, because that
  // fetch is what brings it to the page. The url is the route its button leads to.
  emulator.service.state.popNotice = { noticeId: 9020, noticeTitle: "Settings", noticeContent: "", url, popRate: 1, button: "" };
  await page.evaluate(() => window.__va!.service.VAUser.shared.fetchUserInfo());
  const notice = page.getByTestId("global-notice-dialog");
  await expect(notice).toBeVisible();
  await notice.getByRole("button").first().click();
}

/** Waits until the rule-set refresh after a start has created its folder and stopped writing to it. */
async function refreshSettled(dir: string): Promise<void> {
  const downloads = path.join(dir, "ruleset_download");
  await expect.poll(() => existsSync(downloads), { timeout: 10_000 }).toBe(true);
  // Two looks 700 ms apart must list the same names. Listings of "a", then "a,b", then "a,b" give
  // false, false, true. An empty folder matches the initial empty string and counts as settled at
  // the first look.
  let last = "";
  await expect
    .poll(
      () => {
        const now = readdirSync(downloads).join(",");
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [700], timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * The name is passed as an argument because the function runs in the browser, where this file's
 * variables do not exist. The void keeps evaluate from waiting on the navigation's result.
 */
const toNamed = (page: Page, name: string) => page.evaluate((n) => void window.__va!.Routes.toNamed(n), name);

test.beforeEach(({ emulator }) => resetPeers(emulator));

test("a connected user shapes the tunnel from the settings pages", async ({ page, emulator, takeScreenshot }) => {
  // The walk is long: the two polls in refreshSettled alone may take 25 seconds between them.
  test.setTimeout(90_000);
  // The global mode seeded here is what the refusal of the back-CN switch further down depends on.
  await seedReturningUser(page, emulator, { userName: "800001", extra: { curMode: { k: "string", v: "global" } } });
  const home = await openPhoneHome(page, emulator);
  await connect(home, emulator);

  // The notice opens the settings; BT download goes through the proxy on the running core at once.
  await noticeLinking(page, emulator, "/vpnSetting");
  const settings = new VPNSettingPage(page);
  await settings.waitShown();
  await expect(settings.title).toHaveText("Setting");
  await takeScreenshot("vpn-setting");
  // The off state is checked first, so the click is known to turn the switch on and not off.
  await settings.expectSwitch("BT proxy download", false);
  await settings.switch("BT proxy download").click();
  await settings.expectSwitch("BT proxy download", true);
  // The page's switch can move before the core has followed, so the core's group is polled and not
  // read once.
  await expect.poll(() => selected(emulator, "btt")).toBe("proxy-btt");

  // The global mode refuses back-CN: its toast, the switch stays off.
  const backCN = "Instant access to mainland China";
  await settings.expectSwitch(backCN, false);
  await settings.switch(backCN).click();
  await expect(page.getByTestId("va-toast")).toHaveText("Enabling the Global Mode will disable the feature for accessing Chinese networks.");
  await settings.expectSwitch(backCN, false);
  // By now the toast has been shown and the switch found off. This last look makes sure the
  // refused option did not reach the core either.
  expect(await selected(emulator, "cn3")).not.toBe("cnb");

  // Advanced → detour "On": the core's detour group selects the dedicated line; back, the row says so.
  await settings.row("Advanced Settings").click();
  const advanced = new AdvancedSettingPage(page);
  await advanced.waitShown();
  await expect(advanced.detourSubtitle).toHaveText("Auto");
  await takeScreenshot("advanced-setting");
  await advanced.row("Dedicated Line Forwarding").click();
  const detour = new DetourSettingPage(page);
  await detour.waitShown();
  // The whole list of ticked rows is compared, so a second tick left on another row would fail
  // too.
  expect(await detour.ticked()).toEqual(["Auto"]);
  await detour.choice("On").click();
  await expect.poll(() => selected(emulator, "detour")).toBe("iplc");
  expect(await detour.ticked()).toEqual(["On"]);
  await takeScreenshot("detour-setting");
  await detour.back();
  // The row's subtitle is read only once the advanced page is the settled route again, so the
  // check looks at the page returned to.
  await waitSettled(page, "/advancedsetting");
  await expect(advanced.detourSubtitle).toHaveText("On");

  // The help page from the app bar's button.
  await advanced.helpButton("Assistance").click();
  const help = new VPNSettingHelpPage(page);
  await help.waitShown();
  await expect(help.sectionTitles).toHaveText(["Local DNS Settings", "Remote DNS Settings", "New Protocol", "Direct Domain", "Per-App Proxy"]);
  await takeScreenshot("vpn-setting-help");
  await help.back();
  await waitSettled(page, "/advancedsetting");

  // Clear Cache: the tunnel stops first and stays down, the rule-set folders and the cache database go.
  // The rule-set refresh that follows every start writes here too; it is let finish first.
  const dir = emulator.tunnel("phone").workingDir;
  await refreshSettled(dir);
  // Known files are planted in both folders, and a cache database next to them, so the later check
  // that they are gone cannot pass merely because they never existed. The recursive option accepts
  // a folder the refresh has already made.
  for (const d of ["ruleset", "ruleset_download"]) {
    mkdirSync(path.join(dir, d), { recursive: true });
    writeFileSync(path.join(dir, d, "geoip-cn.srs"), "x");
  }
  writeFileSync(path.join(dir, "cache.db"), "x");
  await advanced.row("Clear Cache").click();
  // Overlays share the tag attribute, so the question is picked out by its text.
  const question = page.locator("[data-overlay-tag]").filter({ hasText: "Clear cache? VPN must be restarted afterward." });
  await expect(question).toBeVisible();
  await takeScreenshot("clear-cache-question");
  await question.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByTestId("va-toast")).toHaveText("Cache cleared successfully");
  expect(await tunnelRunning(emulator)).toBe(false);
  // Names are compared by their ending, so a prefixed name such as "x-ruleset" would count as left
  // over too. "ruleset_download" does not end in "ruleset" and needs its own test.
  expect(readdirSync(dir).filter((n) => n.endsWith("ruleset") || n.endsWith("ruleset_download") || n.endsWith("cache.db"))).toEqual([]);
  // A tunnel that came back by itself shortly after the clearing would slip past the check above.
  // The second check after this pause catches it.
  await page.waitForTimeout(500);
  expect(await tunnelRunning(emulator)).toBe(false);

  // Deutsch: the tick moves at once, and the service hears German from then on.
  await advanced.back();
  await waitSettled(page, "/vpnSetting");
  await settings.row("Set Language").click();
  const language = new SetLanguagePage(page);
  await language.waitShown();
  expect(await language.ticked()).toEqual(["English"]);
  await takeScreenshot("set-language");
  await language.choice("Deutsch").click();
  expect(await language.ticked()).toEqual(["Deutsch"]);
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  // The page stays open and speaks German; the rows keep their own names.
  await expect(language.title).toHaveText("Sprache");
  // Marks how many requests the service has had so far. With 40 recorded, slice(40) leaves only
  // those made after the language change, so earlier English requests play no part.
  const from = emulator.service.state.requests.length;
  await page.evaluate(() => window.__va!.service.VAUser.shared.fetchUserInfo());
  // One matching request is enough, and both "de" and "de-DE" match. A request without the header
  // gives undefined, which just does not match.
  await expect.poll(() => emulator.service.state.requests.slice(from).map((r) => r.headers["accept-language"])).toContainEqual(expect.stringMatching(/^de/));
  await takeScreenshot("set-language-de");
  // English has to come back before the test goes on: later steps find labels such as "CONNECTED"
  // and "Tunnel Log" by their English text.
  await language.choice("English").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(language.title).toHaveText("Set Language");

  // The debug page: the dashboard on, a new connection, and the core serves /ui.
  await page.evaluate(() => void window.__va!.Routes.toDebugPage());
  const debug = new DebugPage(page);
  await debug.waitShown();
  await debug.expectSwitch("UI", false);
  await debug.switch("UI").click();
  await debug.expectSwitch("UI", true);
  // The new configuration is awaited before leaving the page, since the connection made next is to
  // run with it. While there is none yet, the empty string gives the matcher something to search
  // and the poll goes on.
  await expect.poll(() => page.evaluate(() => window.__va!.tunnel.VAUser.shared.singboxConfigString ?? "")).toContain('"external_ui"');
  await page.waitForTimeout(250); // the knob's slide
  await takeScreenshot("debug-page");
  await page.evaluate(() => window.__va!.Routes.untilToMainPage());
  await home.waitShown();
  // Clear Cache left the tunnel down, so this tap on the switch starts it and does not stop it.
  await connect(home, emulator);

  // The link opens the dashboard on the running core with the tunnel's secret, which the page never shows.
  await page.evaluate(() => void window.__va!.Routes.toDebugPage());
  await debug.waitShown();
  await expect(debug.dashboardLink).toHaveText("http://127.0.0.1:19827/ui");
  // A function and not a value, so each poll reads the emulator's current list of opened
  // addresses.
  const launched = () => emulator.native("phone").setting.launchedUrls as string[];
  // Counting before the click ties the new entry to it: exactly one address must be added, and the
  // last one is then the dashboard's.
  const before = launched().length;
  await debug.dashboardLink.click();
  await expect.poll(() => launched().length).toBe(before + 1);
  const link = launched().at(-1)!;
  // The secret travels in the fragment, the part after the hash sign, which a browser does not
  // send to the server with the request.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:19827\/ui\/#secret=[0-9a-f]{64}$/);
  // The dashboard gets a page of its own, so the app's page stays where it is for the tunnel log.
  // The finally block closes it even when a check fails.
  const dashboard = await page.context().newPage();
  try {
    await dashboard.goto(link);
    await expect(dashboard.locator("#version")).toHaveText(/^sing-box 1\.11/);
    // The colon and space in the pattern matter: a group listed as "proxy-select: " does not
    // match, so the count of one stands for the group named just "proxy".
    await expect(dashboard.locator("#groups li", { hasText: /^proxy: / })).toHaveCount(1);
    // Once the groups are drawn, the secret must have been taken out of the address.
    expect(new URL(dashboard.url()).hash).toBe("");
    // Without the secret the dashboard asks for it.
    await dashboard.goto("http://127.0.0.1:19827/ui/");
    await expect(dashboard.getByRole("alert")).toHaveText("The core asks for its secret.");
    // Takes the part of the launched link after "#secret=" and undoes any URL escaping, giving the
    // text a user would type.
    await dashboard.locator("#secret").fill(decodeURIComponent(link.split("#secret=")[1]!));
    await dashboard.getByRole("button", { name: "Open" }).click();
    await expect(dashboard.locator("#groups li", { hasText: /^proxy: / })).toHaveCount(1);
  } finally {
    await dashboard.close();
  }

  // The tunnel log shows what the emulator's plugin logged.
  await toNamed(page, "/tunnelLog");
  const log = new TunnelLogPage(page);
  await log.waitShown();
  await expect(log.title).toHaveText("Tunnel Log");
  await expect(log.text).toContainText("INFO service started");
  await takeScreenshot("tunnel-log");
});

test("a log longer than the screen scrolls; the protocol page ticks the stored choice", async ({ page, emulator }) => {
  await seedReturningUser(page, emulator, { userName: "800001", extra: { kptTypeKey: { k: "string", v: "UDP" } } });
  await openPhoneHome(page, emulator);
  const native = emulator.native("phone");
  // The log belongs to the emulator's native side and not to the page, so the old text is kept and
  // put back in the finally block whatever the checks do.
  const before = native.setting.tunnelLog;
  native.setting.tunnelLog = Array.from({ length: 300 }, (_, i) => `line ${i + 1}`).join("\n");
  try {
    await toNamed(page, "/tunnelLog");
    const log = new TunnelLogPage(page);
    await log.waitShown();
    await expect(log.text).toContainText("line 300");
    // The pattern is anchored at its end, so it finds the text that finishes with the last line.
    const last = log.view.getByText(/line 300$/);
    // Text can be in the document and still lie below the fold. Scrolling the body to its end and
    // then asking for the viewport shows that this element is the one that scrolls.
    await log.body.evaluate((b) => b.scrollTo(0, b.scrollHeight));
    await expect(last).toBeInViewport();
  } finally {
    native.setting.tunnelLog = before;
  }
  // The log page is taken off the stack first, so the protocol page opens from the home page.
  await page.evaluate(() => window.__va!.navigators.root.pop());
  await toNamed(page, "/setProtocol");
  const protocol = new SetProtocolPage(page);
  await protocol.waitShown();
  expect(await protocol.ticked()).toEqual(["UDP"]);
  await protocol.choice("TCP").click();
  expect(await protocol.ticked()).toEqual(["TCP"]);
  // Besides the tick on the page, the tunnel's own object is asked, and with TCP chosen its flag
  // must be false.
  expect(await page.evaluate(() => window.__va!.tunnel.VASingBox.shared.newProtocolEnable)).toBe(false);
});

for (const device of ["phone", "desktop"] as const) {
  test.describe(`every tunnel options page on a ${device}`, () => {
    test.use({ device });
    test("is drawn", async ({ page, emulator, takeScreenshot }) => {
      test.setTimeout(60_000);
      await seedReturningUser(page, emulator, { userName: "800001" });
      await page.goto(emulator.appUrlFor(device));
      // While the page is still loading, __va is undefined and the optional chain gives undefined.
      // Comparing with true turns that into a plain "not yet".
      await page.waitForFunction((main) => window.__va?.navigators.root.stack.includes(main) === true, mainRouteOf(device));
      // Each pair is a route and the test id of the page it must show. The two do not always
      // resemble each other: "/debugPage" shows "app-setting-page".
      for (const [route, shown] of [
        ["/vpnSetting", "vpn-setting-page"],
        ["/advancedsetting", "advanced-setting-page"],
        ["/detourSetting", "detour-setting-page"],
        ["/setProtocol", "set-protocol-page"],
        ["/debugPage", "app-setting-page"],
        ["/setLanguage", "set-language-page"],
        ["/vpnsettinghelp", "vpn-setting-help-page"],
        ["/tunnelLog", "tunnel-log-page"],
        ["/dnssetting", "dns-setting-page"],
        ["/localdnssetting", "local-dns-page"],
        ["/remotednssetting", "remote-dns-page"],
        ["/addDomainName", "add-domain-name-page"],
        ["/forcedProxy", "forced-proxy-page"],
        ["/androidInstalledPackage", "android-installed-package-page"],
        ["/disallowedProcessPage", "disallowed-process-page"],
      ] as const) {
        await toNamed(page, route);
        await waitSettled(page, route);
        await expect(page.getByTestId(shown)).toBeVisible();
        await page.waitForTimeout(150);
        // Drops the leading slash for the picture's name: "/vpnSetting" becomes "vpnSetting".
        await takeScreenshot(route.slice(1));
        // Each page is popped and the main route awaited before the next one opens, so the pages
        // do not pile up and each is drawn from the same starting point.
        await page.evaluate(() => window.__va!.navigators.root.pop());
        await waitSettled(page, mainRouteOf(device));
      }
    });
  });
}
