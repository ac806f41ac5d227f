/*
 * Exercises the tray menu builder and the window-and-tray handler against a fake desktop shell,
 * with the real event bus and stored preferences behind them. Each test writes the tunnel flag to
 * the preferences, then prompts the handler through a bus event, a menu pick or a shell event, and
 * reads the result from the fake shell, the recorded events or the exit spy. The flag alone
 * changes nothing on the tray: it is read again whenever something prompts the handler. Most
 * handlers start their work without awaiting it, so the tests poll or pause before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { registry } from "../../framework/registry/registry";
import { FakeDesktopShell } from "../../platform/desktop_shell";
import { SpUtil } from "../../utils/sp_util";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { kSystemProxyKey } from "../../vasingbox/va_sing_box";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";
import { kTrayOff, kTrayOn, trayMenu, WinWindowAndTray } from "./win_window_tray";

let shell: FakeDesktopShell;
let tray: WinWindowAndTray;
let rebuilds: number;
let events: string[];
let sub: Subscription;
let exits: ReturnType<typeof vi.spyOn>;

/**
 * Shell callbacks return before their promises finish, so a short real delay lets that work end.
 * It also gives an unwanted effect time to appear where a test expects none.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
/**
 * Stores the flag that the tray code reads, without firing an event, so a test decides separately
 * when the tray hears of it.
 */
const tunnel = (up: boolean) => SpUtil.putBool(kSystemProxyKey, up);

// Order matters here: the exit spy is put on the shared service after that service is replaced,
// since a spy on the earlier instance would miss the call. The tray is built but not started, so
// each test can set the flag first.
beforeEach(async () => {
  await openFreshPrefs();
  await VALanguageUtils.shared.init();
  registry.reset();
  VPNService.resetForTest(new VPNService());
  exits = vi.spyOn(VPNService.shared, "vaExitApp").mockResolvedValue();
  shell = new FakeDesktopShell();
  rebuilds = 0;
  tray = new WinWindowAndTray(() => rebuilds++, shell);
  events = [];
  sub = eventBus.on((e) => events.push(e));
});

// Stopping the tray drops its shell listener and bus subscription; otherwise an old tray would
// answer the events of later tests.
afterEach(() => {
  tray.stop();
  sub.cancel();
  registry.reset();
  VPNService.resetForTest();
  vi.restoreAllMocks();
});

describe("the tray menu", () => {
  it.each([
    [false, "open vpn"],
    [true, "close vpn"],
  ])("with the tunnel up %s: console, the switch labelled %s, a separator, Exit; fresh ids each build", (up, label) => {
    const menu = trayMenu(up);
    expect(menu.map((m) => [m.key, m.label, m.separator === true, m.disabled === true])).toEqual([
      ["console", "console", false, false],
      ["vpn_switch", label, false, false],
      [undefined, undefined, true, true],
      ["exit_app", "Exit", false, false],
    ]);
    const again = trayMenu(up).map((m) => m.id);
    // Two builds of four entries must give 4 + 4 = 8 distinct ids; a single shared id would make
    // the set smaller.
    expect(new Set([...menu.map((m) => m.id), ...again]).size).toBe(8);
  });

  // With the flag already true, set-up still puts the off icon first, then the menu, then the icon
  // for the flag. Waiting for the on icon therefore also means that the menu is in place.
  it("set-up: close prevention, the off icon, the tooltip and the menu, then the icon by the stored flag", async () => {
    await tunnel(true);
    tray.start();
    await vi.waitFor(() => expect(shell.icon).toBe(kTrayOn));
    expect(shell.calls.slice(0, 2)).toEqual(["setPreventClose", "setTrayIcon"]);
    expect([shell.window.preventClose, shell.toolTip]).toEqual([true, "Tavrix VPN"]);
    expect(shell.trayMenu.find((m) => m.key === "vpn_switch")?.label).toBe("close vpn");
    expect(rebuilds).toBeGreaterThan(0);
  });

  it("follows every tunnel event: the manager's flag, the icon and the switch's label", async () => {
    tray.start();
    // Set-up reads the flag itself, so it has to get this far before the flag changes; otherwise
    // set-up could turn the icon on and the event would prove nothing.
    await vi.waitFor(() => expect(shell.trayMenu).toHaveLength(4));
    await tunnel(true);
    eventBus.fire("kvpnStatusChangedNotificationKey");
    await vi.waitFor(() => expect(shell.icon).toBe(kTrayOn));
    expect(registry.find(VPNManager).isConnected).toBe(true);
    expect(shell.trayMenu.find((m) => m.key === "vpn_switch")?.label).toBe("close vpn");
    await tunnel(false);
    // The event's name does not decide the state: the handler reads the flag, stored as false just
    // above, and passes it to the manager and the icon.
    eventBus.fire("kvpnShouldCloseNotificationKey");
    await vi.waitFor(() => expect(shell.icon).toBe(kTrayOff));
    expect(registry.find(VPNManager).isConnected).toBe(false);
  });
});

describe("a menu pick", () => {
  // Columns: the picked key, the tunnel flag, the switch events expected, whether the app exits,
  // and the window state to check. Exit with the tunnel up must fire the close event as well; with
  // it down it fires none.
  it.each<[string, boolean, string[], boolean, Partial<{ shown: boolean; skipTaskbar: boolean }>]>([
    ["exit_app", true, ["kvpnShouldCloseNotificationKey"], true, {}],
    ["exit_app", false, [], true, {}],
    ["vpn_switch", true, ["kvpnShouldCloseNotificationKey"], false, {}],
    ["vpn_switch", false, ["kvpnShouldOpenNotificationKey"], false, {}],
    ["console", false, [], false, { shown: true, skipTaskbar: false }],
  ])("%s with the tunnel up %s", async (key, up, fired, exited, window) => {
    tray.start();
    await vi.waitFor(() => expect(shell.trayMenu).toHaveLength(4));
    await tunnel(up);
    // Starts from a hidden window without a taskbar entry, so the console row passes only if the
    // pick changes both.
    Object.assign(shell.window, { shown: false, skipTaskbar: true });
    events.length = 0;
    shell.pick(key);
    await settle();
    expect(events.filter((e) => e.startsWith("kvpnShould"))).toEqual(fired);
    expect(exits).toHaveBeenCalledTimes(exited ? 1 : 0);
    // Rows with an empty object skip this check.
    if (window.shown !== undefined) expect(shell.window).toMatchObject(window);
  });

  it("of an older menu's id, a separator or an unknown key does nothing", async () => {
    tray.start();
    await vi.waitFor(() => expect(shell.trayMenu).toHaveLength(4));
    // This menu is never handed to the shell, so its ids match no current entry. Its entry 3 is
    // Exit, which would show up as a call on the exit spy if it were accepted.
    const old = trayMenu(false);
    events.length = 0;
    (shell as unknown as { deliver(e: string, a: unknown): void }).deliver("onTrayMenuItemClick", { id: old[3]!.id });
    (shell as unknown as { deliver(e: string, a: unknown): void }).deliver("onTrayMenuItemClick", { id: shell.trayMenu[2]!.id });
    await tray.onMenuKey("no_such_entry");
    await settle();
    expect([events, exits.mock.calls.length]).toEqual([[], 0]);
  });
});

describe("the window and the tray icon", () => {
  it("a close request hides the window; a left click shows it with its taskbar entry; a right click pops the menu up", async () => {
    tray.start();
    // Set beforehand so that the left click has to clear it, not just show the window.
    shell.window.skipTaskbar = true;
    shell.send("onWindowClose");
    await settle();
    expect(shell.window.shown).toBe(false);
    shell.send("onTrayIconMouseDown");
    await settle();
    expect([shell.window.shown, shell.window.skipTaskbar]).toEqual([true, false]);
    shell.send("onTrayIconRightMouseDown");
    await settle();
    expect(shell.popUps).toBe(1);
  });
});
