// The DNS choice and the domain lists as a signed-in phone user shapes them: a
// pasted resolver reaches the core's "local" server at the next connection.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { openPhoneHome, type HomePage } from "./pages/home_page";
import { seedReturningUser } from "./pages/returning_user";
import { waitSettled } from "./pages/app_start";
import { AdvancedSettingPage } from "./pages/advanced_setting_page";
import { DNSListPage, DNSSettingPage } from "./pages/dns_pages";
import { DomainListPage } from "./pages/domain_list_page";
import { DisallowedProcessPage } from "./pages/disallowed_process_page";
import { AndroidInstalledPackagePage } from "./pages/android_installed_package_page";
import { installedAppsSettings } from "../emulator/native/installed_apps_handlers";
import { animationsDone } from "./pages/account_pages";

type Json = Record<string, unknown>;

/**
 * The void drops whatever toNamed returns, so evaluate comes back at once instead of waiting on
 * the navigation. Callers follow it with waitShown before touching the new page.
 */
const toNamed = (page: Page, name: string) => page.evaluate((n) => void window.__va!.Routes.toNamed(n), name);
/**
 * Read from the emulator on each call, so a poll sees the config of a newer start. It may be
 * undefined, and the helpers below accept that.
 */
const coreConfig = (emulator: Emulator) => emulator.tunnel("phone").startedConfig as Json | undefined;
const dnsServer = (config: Json | undefined, tag: string) =>
  ((config?.dns as Json | undefined)?.servers as Json[] | undefined)?.find((s) => s.tag === tag)?.address;

/**
 * Brings the tunnel up with the current settings, whatever its state before: a running tunnel is
 * stopped first, a stopped one is just started. The tests call it after changing a setting because
 * they look for the change in the config of the next start. It leaves the app on the home page, so
 * a caller must navigate again to reach a settings page.
 */
async function reconnect(page: Page, home: HomePage, emulator: Emulator): Promise<void> {
  await page.evaluate(() => window.__va!.Routes.untilToMainPage());
  await home.waitShown();
  // The switch toggles, so its meaning depends on the present state. Tapping without asking first
  // would turn a stopped tunnel on here and off again at the second tap.
  if (await tunnelRunning(emulator)) {
    await home.tapSwitch();
    // Waits for the emulator's own view of the tunnel; the label check that follows waits for the
    // page to catch up.
    await expect.poll(() => tunnelRunning(emulator)).toBe(false);
    // As a person would: the next tap once the switch shows the tunnel off.
    await home.expectLabel("TAP TO CONNECT");
  }
  await home.tapSwitch();
  await home.expectLabel("CONNECTED");
}

// One emulator serves all tests of a worker, so what an earlier test left in it is reset before
// each one.
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("a pasted local DNS is chosen, shown on the overview, run by the core, and reset", async ({ page, emulator, takeScreenshot }) => {
  test.setTimeout(90_000);
  // The test writes the clipboard itself and the app's Paste button reads it, so both permissions
  // are needed before either happens.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);

  await toNamed(page, "/advancedsetting");
  const advanced = new AdvancedSettingPage(page);
  await advanced.waitShown();
  await advanced.row("DNS Settings").click();
  const overview = new DNSSettingPage(page);
  await overview.waitShown();
  await expect(overview.value("Local DNS")).toHaveText("local");
  await expect(overview.value("Remote DNS")).toHaveText("1.1.1.1");
  await takeScreenshot("dns-setting");

  await overview.row("Local DNS").click();
  const local = new DNSListPage(page, "local");
  await local.waitShown();
  // Given an array, toHaveText checks the number of rows and their order as well as their texts.
  await expect(local.rows).toHaveText(["local", "223.5.5.5", "1.1.1.1"]);
  expect(await local.selected()).toEqual(["local"]);
  // Filled before the dialog opens and left untouched until Paste is pressed, after the refused
  // text has been tried.
  await page.evaluate(() => navigator.clipboard.writeText("tls://9.9.9.9"));
  await local.openAdd();
  await animationsDone(page);
  await takeScreenshot("local-dns-add");
  // A refused text is answered by a toast and stays in the open dialog.
  await local.dialog.getByRole("textbox").fill("LOCAL");
  await local.dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByTestId("va-toast")).toHaveText("Invalid DNS, Please Re-enter");
  await expect(local.dialog.getByRole("textbox")).toHaveValue("LOCAL");
  // Empties the refused "LOCAL" first, so the exact value expected after Paste can come only from
  // the clipboard.
  await local.dialog.getByRole("button", { name: "Clear" }).click();
  await local.dialog.getByRole("button", { name: "Paste" }).click();
  await expect(local.dialog.getByRole("textbox")).toHaveValue("tls://9.9.9.9");
  await local.dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(local.dialog).toBeHidden();
  await expect(local.rows).toHaveText(["local", "223.5.5.5", "1.1.1.1", "tls://9.9.9.9"]);
  // The field keeps the text just added for the next dialog; its close icon adds nothing.
  await local.openAdd();
  await expect(local.dialog.getByRole("textbox")).toHaveValue("tls://9.9.9.9");
  await local.dialog.getByTestId("signout-alert-close").click();
  await expect(local.dialog).toBeHidden();
  // Three entries from the start plus the one added: closing by the icon must not add the kept
  // text a second time.
  await expect(local.rows).toHaveCount(4);
  // Adding an entry does not choose it; this click does. The choice is single, so "local" drops
  // out of the selected list.
  await local.entry("tls://9.9.9.9").click();
  expect(await local.selected()).toEqual(["tls://9.9.9.9"]);
  await local.view.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(local.entry("tls://9.9.9.9").getByRole("button", { name: "Delete" })).toBeVisible();
  // Edit mode offers Delete on the added entry but not on "local", the entry that Reset goes back
  // to.
  await expect(local.entry("local").getByRole("button", { name: "Delete" })).toHaveCount(0);
  await takeScreenshot("local-dns-edit");
  await local.view.getByRole("button", { name: "Done", exact: true }).click();
  await local.back();
  await waitSettled(page, "/dnssetting");
  await expect(overview.value("Local DNS")).toHaveText("tls://9.9.9.9");

  await reconnect(page, home, emulator);
  // The overview shows only what the app stored. This follows the choice through to the config the
  // core was started with, which is why the reconnect comes first.
  await expect.poll(() => dnsServer(coreConfig(emulator), "local")).toBe("tls://9.9.9.9");

  await toNamed(page, "/dnssetting");
  await overview.waitShown();
  await overview.action("Reset").click();
  const alert = page.getByTestId("signout-alert");
  await expect(alert).toContainText("Reset to default DNS settings?");
  await alert.getByRole("button", { name: "Confirm" }).click();
  await expect(overview.value("Local DNS")).toHaveText("local");
  await overview.row("Local DNS").click();
  await local.waitShown();
  // Reset changes the choice and not the list: the added resolver is still the fourth row, while
  // "local" is selected again.
  await expect(local.rows).toHaveText(["local", "223.5.5.5", "1.1.1.1", "tls://9.9.9.9"]);
  expect(await local.selected()).toEqual(["local"]);
});

/**
 * Collects the domain suffixes of the rules whose key equals the target. With { outbound: "proxy",
 * domain_suffix: ["a.test"] } and { outbound: "direct", domain_suffix: ["b.test"] }, asking for
 * outbound "proxy" gives ["a.test"]. Rules without suffixes add nothing, and a missing config or
 * section gives an empty list, so polls can retry.
 */
const rulesTo = (config: Json | undefined, section: "route" | "dns", key: string, target: string) =>
  (((config?.[section] as Json | undefined)?.rules as Json[] | undefined) ?? []).filter((r) => r[key] === target).flatMap((r) => (r.domain_suffix as string[]) ?? []);

test("a forced-proxy domain reaches the core's proxy route and remote DNS rules", async ({ page, emulator, takeScreenshot }) => {
  test.setTimeout(90_000);
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);
  // Connecting before anything is added gives a baseline: the domain is absent from the proxy
  // rules now, so finding it later must come from the entry made below.
  await reconnect(page, home, emulator);
  expect(rulesTo(coreConfig(emulator), "route", "outbound", "proxy")).not.toContain("forced.example.com");

  await toNamed(page, "/advancedsetting");
  const advanced = new AdvancedSettingPage(page);
  await advanced.waitShown();
  await advanced.row("Forced Proxy").click();
  const forced = new DomainListPage(page, "/forcedProxy");
  await forced.waitShown();
  await expect(forced.empty).toContainText("Forced proxy domains will always go through the proxy.");
  await takeScreenshot("forced-proxy-empty");
  // With no domain yet, the name is typed into the field of the empty state; later ones go through
  // the add dialog. The row keeps the capitals as typed.
  await forced.empty.getByRole("textbox").fill(" Forced.Example.com ");
  await forced.empty.getByRole("button", { name: "Confirm" }).click();
  await expect(forced.rows).toHaveText(["Forced.Example.com"]);

  // The add dialog closes at once, also for a name it refuses; its text stays for the next opening.
  // A name that differs only in case is the same name: it takes the earlier one's place.
  await forced.view.getByRole("button", { name: "Add domain" }).click();
  await forced.dialog.getByRole("textbox").fill("forced.example.com");
  await animationsDone(page);
  await takeScreenshot("forced-proxy-add");
  await forced.dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(forced.dialog).toBeHidden();
  await expect(forced.rows).toHaveText(["forced.example.com"]);
  await forced.view.getByRole("button", { name: "Add domain" }).click();
  await expect(forced.dialog.getByRole("textbox")).toHaveValue("forced.example.com");
  await forced.dialog.getByRole("textbox").fill("cdn.example.org");
  await forced.dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(forced.dialog).toBeHidden();
  await expect(forced.rows).toHaveText(["cdn.example.org", "forced.example.com"]);
  await forced.view.getByRole("button", { name: "Add domain" }).click();
  // A click in the page's corner lands outside the dialog and dismisses it, so the list stays as
  // it was.
  await page.mouse.click(5, 5);
  await expect(forced.dialog).toBeHidden();

  await forced.action("Batch").click();
  // Row 1 is forced.example.com, since cdn.example.org stands first. Ticking it only has to bring
  // up the counted Delete button, which is never pressed.
  await forced.rows.nth(1).getByRole("checkbox").click();
  await expect(forced.view.getByRole("button", { name: "Delete 1 items" })).toBeVisible();
  await takeScreenshot("forced-proxy-batch");
  // The second press leaves batch mode with nothing deleted. The checks after the reconnect need
  // both domains still in the list.
  await forced.action("Batch").click();

  await reconnect(page, home, emulator);
  await expect.poll(() => rulesTo(coreConfig(emulator), "route", "outbound", "proxy")).toContain("forced.example.com");
  // DNS rules name their target under "server" where route rules use "outbound", hence the
  // different key. The poll above has already seen the new config, so a single read is enough
  // here.
  const remote = rulesTo(coreConfig(emulator), "dns", "server", "remote");
  // arrayContaining allows further domains and any order; only the presence of these two matters.
  expect(remote).toEqual(expect.arrayContaining(["forced.example.com", "cdn.example.org"]));
  // The lower-case entry replaced the capitalised one, so the earlier spelling must not linger in
  // the rules.
  expect(remote).not.toContain("Forced.Example.com");
});

test("a ticked demo application is excluded from the tunnel; with only this application listed the tip opens its settings", async ({ page, emulator, takeScreenshot }) => {
  test.setTimeout(90_000);
  // A handle on the emulated phone's application list: the test switches its mode later and reads
  // which settings pages the app asked to open.
  const apps = installedAppsSettings(emulator.native("phone"));
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);

  await toNamed(page, "/advancedsetting");
  const advanced = new AdvancedSettingPage(page);
  await advanced.waitShown();
  await advanced.row("Per-app Proxy").click();
  const perApp = new AndroidInstalledPackagePage(page);
  await perApp.waitShown();
  await expect(perApp.app("com.demo.app3")).toBeVisible();
  // One application is ticked without any action by the test, so the config below holds more than
  // the newly ticked one.
  await expect(perApp.app("com.tencent.mm").getByRole("checkbox")).toBeChecked();
  await expect(perApp.tip).toHaveCount(0);
  await perApp.app("com.demo.app3").getByRole("checkbox").check();
  await takeScreenshot("per-app");
  await reconnect(page, home, emulator);
  // Reads the first inbound, falling back to an empty list while no config is there. The
  // comparison is exact: the two packages excluded from the start come first and the one ticked
  // here follows.
  await expect
    .poll(() => ((coreConfig(emulator)?.inbounds as Json[] | undefined)?.[0]?.exclude_package as string[] | undefined) ?? [])
    .toEqual(["com.tencent.mm", "com.eg.android.AlipayGphone", "com.demo.app3"]);

  // Switched before the page is opened again, so that this opening meets a list holding only the
  // app itself and shows the tip.
  apps.mode = "selfOnly";
  await toNamed(page, "/androidInstalledPackage");
  await perApp.waitShown();
  await expect(perApp.tip).toBeVisible();
  await expect(perApp.tip).toContainText("Failed to get the application list");
  await animationsDone(page);
  await takeScreenshot("per-app-tip");
  await perApp.tip.getByRole("button", { name: "Confirm" }).click();
  await expect(perApp.tip).toHaveCount(0);
  // Confirm must lead to the app's own settings, once: the recorded list has to equal this single
  // package.
  await expect.poll(() => apps.openedSettings).toEqual(["com.velarc.pro"]);
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("a notice opens the excluded programs; an added name is on, sorted on reopening and in the process rule", async ({ page, emulator, takeScreenshot }) => {
    test.setTimeout(60_000);
    // The stored list only says which names were added. "zoom" is listed but not ticked, as the
    // checks at the end show, so it must not reach the process rule.
    await seedReturningUser(page, emulator, { userName: "800001", extra: { addedDesktopProcessesKey: { k: "stringList", v: ["zoom"] } } });
    await page.goto(emulator.appUrlFor("desktop"));
    // The desktop main view has its own route, so the phone helper cannot be used. Waiting for
    // that route keeps the notice from being requested before the app has settled.
    await page.waitForFunction(() => window.__va?.navigators.root.stack.includes("/winMainTabbarView") === true);

    // The notice is placed in the service first and fetched by the next line; in the other order
    // that fetch would come back without it.
    emulator.service.state.popNotice = { noticeId: 9024, noticeTitle: "Programs", noticeContent: "", url: "/disallowedProcessPage", popRate: 1, button: "" };
    await page.evaluate(() => window.__va!.service.VAUser.shared.fetchUserInfo());
    const notice = page.getByTestId("global-notice-dialog");
    await expect(notice).toBeVisible();
    await notice.getByRole("button").first().click();
    const processes = new DisallowedProcessPage(page);
    await processes.waitShown();
    await expect(processes.view).toContainText("Selected apps will be excluded from Tavrix VPN,Reboot after switching");
    await expect(processes.rows).toHaveText(["zoom"]);

    await processes.action("Add").click();
    await expect(processes.dialog.getByRole("textbox")).toHaveAttribute("placeholder", "e.g. chrome.exe");
    await processes.dialog.getByRole("textbox").fill("Chrome");
    await animationsDone(page);
    await takeScreenshot("process-add");
    await processes.dialog.getByRole("button", { name: "Confirm" }).click();
    // A new name is appended while the page stays open, giving zoom, Chrome. After reopening the
    // order is Chrome, zoom, so the row indexes used below change places.
    await expect(processes.rows).toHaveText(["zoom", "Chrome"]);
    await expect(processes.rows.nth(1).getByRole("checkbox")).toBeChecked();

    await processes.back();
    await toNamed(page, "/disallowedProcessPage");
    await processes.waitShown();
    await expect(processes.rows).toHaveText(["Chrome", "zoom"]);
    await expect(processes.rows.nth(0).getByRole("checkbox")).toBeChecked();
    await expect(processes.rows.nth(1).getByRole("checkbox")).not.toBeChecked();
    await takeScreenshot("process-list");
    // Reads the config text held by the app, since this test starts no tunnel. Without a text,
    // "{}" parses to an object with no rules and the result is undefined, which keeps the poll
    // going.
    const config = () =>
      page.evaluate(() => {
        const text = window.__va!.tunnel.VAUser.shared.singboxConfigString ?? "{}";
        return (JSON.parse(text) as { route?: { rules?: Array<Record<string, unknown>> } }).route?.rules?.find((r) => "process_name" in r);
      });
    // The whole rule must match: only the ticked "Chrome" is sent direct, and the unticked "zoom"
    // is left out.
    await expect.poll(config).toEqual({ process_name: ["Chrome"], outbound: "direct" });
  });
});
