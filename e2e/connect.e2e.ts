// Connecting and disconnecting from the home page as a person would, and each
// refusal that stops before the tunnel starts.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreGet, coreSelection, tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { phoneDeviceId, seedReturningUser, type StoredPref } from "./pages/returning_user";
import { openPhoneHome } from "./pages/home_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import { serverTag } from "../src/vasingbox/server_tag";
import { NodeModel } from "../src/net_req/models/node_model";


/** A returning user who agreed to the terms; signed in to `userName` when given. */
const returningUser = (page: Page, emulator: Emulator, userName?: string, extra?: Record<string, StoredPref>) =>
  seedReturningUser(page, emulator, { userName, extra });

/**
 * The operations of the on/off reports the service holds, in the order they are stored. The list
 * is read anew at each call, so it can be polled while a report is still on its way.
 */
const onOff = (emulator: Emulator) => emulator.service.state.onOff.map((r) => r.operation);


test.beforeEach(({ emulator }) => resetPeers(emulator));

test.afterEach(({ emulator }) => {
  // The native side lives for the worker: later files must not inherit a refusal or a held-back answer.
  emulator.native("phone").registerHandler("SingBoxPlugin", "requestPermissions", () => true);
});

test("tap to connect, then to disconnect: the core runs the built configuration and both reports reach the service", async ({ page, emulator, takeScreenshot }) => {
  const server = emulator.service.state.servers.find((s) => s.country === "JP")!;
  // The picked server as the flat record the app keeps: `area`, `countryName` and `city` take
  // their `en` text, the other server fields are copied. The same object is seeded as `curNode`
  // and later turned into the expected server tag, so a field changed here changes both sides of
  // that comparison.
  const chosen = {
    area: server.area.en, country: server.country, countryName: server.countryName.en, city: server.city.en, ip: server.ip, port: server.port,
    type: server.type, nodeType: server.nodeType, fromType: server.fromType, functionType: server.functionType, functionTypeImgs: [], streamingNUM: server.streamingNUM,
  };
  await returningUser(page, emulator, "800001", { curNode: { k: "string", v: JSON.stringify(chosen) } });
  // Installed before the page opens, so that the app's timers run on the page clock. Time still
  // flows by itself afterwards; `fastForward` is what makes it jump.
  await page.clock.install();
  const home = await openPhoneHome(page, emulator);
  await home.expectLabel("TAP TO CONNECT");
  await expect(home.serverName).toHaveText(server.city.en);

  // The permission answer is held back, so the connecting phase can be seen.
  let grant: (ok: boolean) => void = () => {};
  // A promise's executor runs at once, so `grant` is the real resolver by the next line. The empty
  // function above only gives the variable a first value.
  const asked = new Promise<boolean>((resolve) => (grant = resolve));
  emulator.native("phone").registerHandler("SingBoxPlugin", "requestPermissions", () => asked);
  await home.tapSwitch();
  await home.expectLabel("CONNECTING...");
  await expect(home.connectSwitch).toHaveAttribute("aria-checked", "true");
  // Answered only after the label and the switch have been checked: with an immediate answer the
  // connecting phase could be over before the test looks.
  grant(true);
  await home.expectLabel("CONNECTED");
  await expect(home.connectSwitch).toHaveAttribute("aria-checked", "true");
  expect(await tunnelRunning(emulator)).toBe(true);

  // The core runs what the app built: every selector group with the members the configuration gives it.
  const config = JSON.parse(await page.evaluate(() => window.__va!.tunnel.VAUser.shared.singboxConfigString ?? "{}")) as { outbounds: Array<{ type: string; tag: string; outbounds?: string[] }> };
  const { proxies } = (await coreGet<{ proxies: Record<string, { all?: string[]; now?: string }> }>(emulator, "phone", "/proxies"))!;
  const selectors = config.outbounds.filter((o) => o.type === "selector");
  // With no selectors the loop below would run zero times and pass without checking anything.
  expect(selectors.length).toBeGreaterThan(0);
  // The order of the members counts as well as their names. A group the core does not know gives
  // undefined here and fails, with its tag in the message.
  for (const s of selectors) expect(proxies[s.tag]?.all, s.tag).toEqual(s.outbounds);

  // Nothing is reported before 5 s; the page clock moves past them.
  expect(onOff(emulator)).toEqual([]);
  await page.clock.fastForward(5000);
  // The whole list is compared, so a second "on" fails just as a missing one does. It is polled
  // because firing the page's timer does not yet mean the report has arrived.
  await expect.poll(() => onOff(emulator)).toEqual(["on"]);
  expect(emulator.service.state.onOff[0]!.deviceId).toBe(await phoneDeviceId(emulator));

  // The post-start selection: a chosen server with a country goes through "proxy-select", on that server.
  const group = (name: string) => coreSelection(emulator, "phone", name);
  // The choice passes through two groups: "proxy" has to point at "proxy-select", and
  // "proxy-select" at the server's own tag. Checking only the first would not show which server is
  // used.
  await expect.poll(() => group("proxy")).toBe("proxy-select");
  await expect.poll(() => group("proxy-select")).toBe(serverTag(NodeModel.fromJson({ ...chosen })));
  await takeScreenshot("connected");

  await home.tapSwitch();
  await home.expectLabel("TAP TO CONNECT");
  await expect(home.connectSwitch).toHaveAttribute("aria-checked", "false");
  await expect.poll(() => tunnelRunning(emulator)).toBe(false);
  // The "off" report needs its own jump of the clock. The list is not emptied in between, so the
  // earlier "on" stays in front of it.
  await page.clock.fastForward(5000);
  await expect.poll(() => onOff(emulator)).toEqual(["on", "off"]);
});

test.describe("a tap that is refused starts no tunnel", () => {
  test("offline: the switch goes back off silently", async ({ page, emulator }) => {
    await returningUser(page, emulator, "800001");
    const home = await openPhoneHome(page, emulator);
    // Cut only once the home page is open, since loading the page needs the network itself.
    await page.context().setOffline(true);
    await home.tapSwitch();
    await expect(home.connectSwitch).toHaveAttribute("aria-checked", "false");
    await home.expectLabel("TAP TO CONNECT");
    expect(await tunnelRunning(emulator)).toBe(false);
    await page.context().setOffline(false);
  });

  test("signed out: the sign-in sheet opens", async ({ page, emulator }) => {
    await returningUser(page, emulator);
    const home = await openPhoneHome(page, emulator);
    const sheet = new SignInSheet(page);
    // The sheet may also open without a tap. Closing it first means that the wait after the tap
    // sees a sheet the tap opened.
    await sheet.closeIfItOpens();
    await home.tapSwitch();
    await sheet.waitShown();
    await home.expectLabel("TAP TO CONNECT");
    await expect(home.connectSwitch).toHaveAttribute("aria-checked", "false");
    expect(await tunnelRunning(emulator)).toBe(false);
  });

  test("membership expired: the expired reminder, then the membership store", async ({ page, emulator }) => {
    await returningUser(page, emulator, "800002");
    const home = await openPhoneHome(page, emulator);
    // The start-up check reminds once; cancelling it leaves the home page usable.
    const reminder = home.alert("Membership Has Expired");
    await expect(reminder).toBeVisible();
    await reminder.getByRole("button", { name: "Cancel" }).click();
    // The first reminder must be gone before the tap, because the same locator is used again
    // below: a leftover one would satisfy that check without the tap doing anything.
    await expect(reminder).toHaveCount(0);

    await home.tapSwitch();
    await expect(reminder).toBeVisible();
    await home.expectTab(2);
    expect(await tunnelRunning(emulator)).toBe(false);
  });

  test("device limit: the limit dialog leads to device management", async ({ page, emulator }) => {
    // Set before the app opens, so that it loads the account already full: 3 devices online of 3
    // allowed. The ids are "other-a", "other-b" and "other-c", so this phone is not among them.
    emulator.service.state.accountOverrides.set("800001", {
      onlineDeviceHave: 3,
      onlineDeviceAllow: 3,
      userDeviceDetailList: ["a", "b", "c"].map((id) => ({ deviceInfo: `Phone ${id}`, deviceId: `other-${id}`, deviceType: "4", online: "1", spare2: null })),
    });
    await returningUser(page, emulator, "800001");
    const home = await openPhoneHome(page, emulator);
    // Until the user info has loaded, the expression gives undefined and the poll goes on. A tap
    // before that could be judged without the limit.
    await expect.poll(() => page.evaluate(() => window.__va!.tunnel.VAUser.shared.userInfo?.onlineDeviceAllow)).toBe(3);
    await home.tapSwitch();
    const dialog = home.alert("Device Limit Reached");
    await expect(dialog).toContainText("maximum device limit for your VPN account (3 devices)");
    await home.expectLabel("TAP TO CONNECT");
    expect(await tunnelRunning(emulator)).toBe(false);
    await dialog.getByRole("button", { name: "Manage Devices" }).click();
    await expect.poll(() => page.evaluate(() => window.__va!.navigators.root.stack)).toEqual(["/mainTabbarView", "/deviceManage"]);
  });

  test("VPN permission refused: an alert, and the switch back off", async ({ page, emulator }) => {
    // Replaces the handler for the emulated phone, not just for this page. The `afterEach` at the
    // top of the file puts the granting one back, even when this test fails.
    emulator.native("phone").registerHandler("SingBoxPlugin", "requestPermissions", () => false);
    await returningUser(page, emulator, "800001");
    const home = await openPhoneHome(page, emulator);
    await home.tapSwitch();
    await expect(home.alert("Failed to obtain VPN permission")).toBeVisible();
    await home.expectLabel("TAP TO CONNECT");
    await expect(home.connectSwitch).toHaveAttribute("aria-checked", "false");
    expect(await tunnelRunning(emulator)).toBe(false);
    expect(onOff(emulator)).toEqual([]);
  });
});

test.describe("rule-set files before the first start", () => {
  const ruleSetPaths = (emulator: Emulator) => emulator.service.state.requests.filter((r) => r.path.startsWith("/rule-set/")).map((r) => r.path);
  // Each recorded native call as "channel.method", such as "SingBoxPlugin.startService", in the
  // order of the record, so that positions in the list can be compared.
  const phoneCalls = (emulator: Emulator) => emulator.native("phone").calls.map((c) => `${c.channel}.${c.method}`);

  test.beforeEach(({ emulator }) => {
    // A fresh installation: the core's working directory holds nothing yet.
    emulator.tunnel("phone").clearWorkingDir();
    // Setting the length empties the array in place, so whoever else holds this array sees it
    // emptied too. Requests made while the page opens are still counted afterwards.
    emulator.service.state.requests.length = 0;
  });
  // The host index is the one just past the API hosts: with 3 API addresses they are 0 to 2 and
  // the web host is 3. It is brought back up here rather than in the test, so that a failed
  // expectation cannot leave it down.
  test.afterEach(async ({ emulator }) => {
    await emulator.service.setHostDown(emulator.service.apiUrls.length, false);
  });

  test("are fetched from the web host first, then the core starts", async ({ page, emulator }) => {
    await returningUser(page, emulator, "800001");
    const home = await openPhoneHome(page, emulator);
    // The calls recorded up to here belong to the start-up; slicing from this count leaves those
    // that follow.
    const before = emulator.native("phone").calls.length;
    await home.tapSwitch();
    await home.expectLabel("CONNECTED");
    expect(await tunnelRunning(emulator)).toBe(true);
    expect(ruleSetPaths(emulator)).toEqual(expect.arrayContaining(["/rule-set/geosite/geosite-google.srs", "/rule-set/geoip/geoip-cn.srs"]));
    const calls = phoneCalls(emulator).slice(before);
    // `lastIndexOf` gives -1 when nothing was replaced, and -1 would pass the "less than" check
    // below. With this line, replacements at 4 and 6 and a start at 9 pass, while a missing start
    // (-1) fails the next line.
    expect(calls.lastIndexOf("CoreFiles.replace")).toBeGreaterThanOrEqual(0);
    expect(calls.lastIndexOf("CoreFiles.replace")).toBeLessThan(calls.indexOf("SingBoxPlugin.startService"));
  });

  test("with the web host down: the start-failure alert, and no core start", async ({ page, emulator }) => {
    await returningUser(page, emulator, "800001");
    // Down from the start: the files are also fetched ahead once the first page takes input.
    await emulator.service.setHostDown(emulator.service.apiUrls.length, true);
    const home = await openPhoneHome(page, emulator);
    const before = emulator.native("phone").calls.length;
    await home.tapSwitch();
    const dialog = home.alert("Tip");
    await expect(dialog).toContainText("initialize rule-set: open");
    await expect(dialog).toContainText("no such file or directory");
    await home.expectLabel("TAP TO CONNECT");
    expect(await tunnelRunning(emulator)).toBe(false);
    // The alert alone would not show that the start was held back: the list of native calls has to
    // lack it too.
    expect(phoneCalls(emulator).slice(before)).not.toContain("SingBoxPlugin.startService");
  });
});
