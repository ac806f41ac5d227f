/*
 * Runs the channel-based shell against an emulated desktop in the same process, so no real window
 * or tray is needed. Each test gets a new native side and a new shell, and the listener notes what
 * it hears as short words in one list. The tests look from both ends: calls on the shell are
 * checked in the emulated user's state, and the user's acts are checked in that list. The
 * transport is shared by the channel module, so it is taken away after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { desktopUser } from "../../emulator/native/desktop_shell_handlers";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { ChannelDesktopShell, newMenuItemId, type TrayMenuItem } from "./desktop_shell";
import { InProcessTransport } from "./in_process_transport";
import { PlatformException, setChannelTransport } from "./method_channel";

// The app's shell over the channel, against the emulated desktop's window and tray.
let native: NativeSide;
let shell: ChannelDesktopShell;
let heard: string[];

beforeEach(() => {
  native = createNativeSide({ device: "desktop" });
  setChannelTransport(new InProcessTransport(native));
  shell = new ChannelDesktopShell();
  heard = [];
  shell.addListener({
    onWindowClose: () => heard.push("close"),
    onTrayIconMouseDown: () => heard.push("left"),
    onTrayIconRightMouseDown: () => heard.push("right"),
    onTrayMenuItemClick: (m) => heard.push(`menu:${m.key}`),
  });
});

afterEach(() => setChannelTransport(null));

/**
 * Every call draws new ids, so two menus with the same entries can still be told apart by id. The
 * separator has no key, which the first test prints as a dash.
 */
const menu = (): TrayMenuItem[] => [
  { id: newMenuItemId(), key: "console", label: "console" },
  { id: newMenuItemId(), separator: true, disabled: true },
  { id: newMenuItemId(), key: "exit_app", label: "Exit" },
];

describe("the desktop shell over the channel", () => {
  it("keeps what the app set: window state, tray icon, tooltip, menu and the exit code", async () => {
    const user = desktopUser(native);
    await shell.setPreventClose(true);
    await shell.setSkipTaskbar(true);
    await shell.hide();
    await shell.setTrayIcon("assets/imgs/tray/tray_on.png");
    await shell.setTrayToolTip("Tavrix VPN");
    await shell.setTrayContextMenu(menu());
    await shell.popUpTrayContextMenu();
    expect(user.state.window).toEqual({ shown: false, minimised: false, skipTaskbar: true, preventClose: true });
    expect([user.state.tray.icon, user.state.tray.toolTip, user.state.tray.popUps]).toEqual(["assets/imgs/tray/tray_on.png", "Tavrix VPN", 1]);
    expect(user.state.tray.menu.map((m) => m.key ?? "—")).toEqual(["console", "—", "exit_app"]);
    user.minimise();
    await shell.show();
    // show() both reveals the hidden window and undoes the minimising.
    expect([user.state.window.shown, user.state.window.minimised]).toEqual([true, false]);
    await shell.exit(0);
    expect(user.state.exitCode).toBe(0);
  });

  it("reports close requests only while closing is prevented, tray clicks by button and menu picks by entry", async () => {
    const user = desktopUser(native);
    await user.requestClose();
    // With closing not prevented, the window simply goes and no listener is told.
    expect([heard, user.state.window.shown]).toEqual([[], false]);
    await shell.setPreventClose(true);
    // The first close request hid the window, so it is shown again before the second one.
    await shell.show();
    await user.requestClose();
    await user.clickTray("left");
    await user.clickTray("right");
    await shell.setTrayContextMenu(menu());
    await user.pickMenu("exit_app");
    expect(heard).toEqual(["close", "left", "right", "menu:exit_app"]);
    await expect(user.pickMenu("vpn_switch")).rejects.toThrow(/no entry/);
  });

  it("a pick of an id the current menu does not hold reaches no listener", async () => {
    const old = menu();
    await shell.setTrayContextMenu(old);
    await shell.setTrayContextMenu(menu());
    // Sent directly because pickMenu rejects for an entry the menu lacks. The first id belonged to
    // the replaced menu; the second is a text that matches no entry.
    await native.send("VADesktopShell", "onTrayMenuItemClick", { id: old[0]!.id });
    await native.send("VADesktopShell", "onTrayMenuItemClick", { id: "1" });
    expect(heard).toEqual([]);
  });

  it("the emulated desktop refuses malformed calls", async () => {
    await expect(shell.setTrayContextMenu([{ id: 1.5 } as TrayMenuItem])).rejects.toBeInstanceOf(PlatformException);
    // Calls the native side directly, since the shell's own method takes a boolean.
    await expect(native.handle("VADesktopShell", "setPreventClose", { on: "yes" })).rejects.toThrow(/on/);
  });
});
