// The emulated desktop's window manager and system tray: what the app set
// (window state, tray icon, tooltip, menu, exit code), and the user's side
// (close requests, tray clicks, menu picks) that tests play.
import type { NativeSide } from "./native_side";
import { NativeError } from "./native_errors";

export const DESKTOP_SHELL_CHANNEL = "VADesktopShell";

export interface DesktopMenuItem {
  id: number;
  key?: string;
  label?: string;
  disabled?: boolean;
  separator?: boolean;
}

export interface DesktopShellState {
  window: { shown: boolean; minimised: boolean; skipTaskbar: boolean; preventClose: boolean };
  tray: { icon: string | undefined; toolTip: string | undefined; menu: DesktopMenuItem[]; popUps: number };
  /** Set when the app ended the process. */
  exitCode: number | undefined;
  exitedAt: number | undefined;
}

/** The desktop's shell state, kept with the native side's settings. */
export function desktopShellState(native: NativeSide): DesktopShellState {
  const s = native.setting as { desktopShell?: DesktopShellState };
  return (s.desktopShell ??= {
    window: { shown: true, minimised: false, skipTaskbar: false, preventClose: false },
    tray: { icon: undefined, toolTip: undefined, menu: [], popUps: 0 },
    exitCode: undefined,
    exitedAt: undefined,
  });
}

function arg<T>(args: unknown, name: string, check: (v: unknown) => v is T): T {
  const v = (args as Record<string, unknown> | null)?.[name];
  if (!check(v)) throw new NativeError("bad_args", `${name} missing or of the wrong kind`);
  return v;
}
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isText = (v: unknown): v is string => typeof v === "string";
const isInt = (v: unknown): v is number => Number.isInteger(v);

function menuItems(args: unknown): DesktopMenuItem[] {
  const items = (args as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new NativeError("bad_args", "items must be a list");
  return items.map((raw) => {
    const m = raw as Record<string, unknown> | null;
    if (!m || !isInt(m.id)) throw new NativeError("bad_args", "every entry needs a numeric id");
    return {
      id: m.id,
      key: isText(m.key) ? m.key : undefined,
      label: isText(m.label) ? m.label : undefined,
      disabled: m.disabled === true,
      separator: m.separator === true,
    };
  });
}

export function registerDesktopShellHandlers(native: NativeSide): void {
  if (native.device !== "desktop") return;
  const st = desktopShellState(native);
  const on = (method: string, fn: (args: unknown) => unknown) => native.registerHandler(DESKTOP_SHELL_CHANNEL, method, fn);
  on("setPreventClose", (a) => void (st.window.preventClose = arg(a, "on", isBool)));
  on("hide", () => void (st.window.shown = false));
  on("show", () => {
    st.window.minimised = false;
    st.window.shown = true;
  });
  on("setSkipTaskbar", (a) => void (st.window.skipTaskbar = arg(a, "skip", isBool)));
  on("setTrayIcon", (a) => void (st.tray.icon = arg(a, "icon", isText)));
  on("setTrayToolTip", (a) => void (st.tray.toolTip = arg(a, "text", isText)));
  on("setTrayContextMenu", (a) => void (st.tray.menu = menuItems(a)));
  on("popUpTrayContextMenu", () => void st.tray.popUps++);
  on("exit", (a) => {
    st.exitCode = arg(a, "code", isInt);
    st.exitedAt = Date.now();
    st.window.shown = false;
  });
}

/** The user's side of the desktop, for tests and the emulator's switches. */
export function desktopUser(native: NativeSide) {
  if (native.device !== "desktop") throw new Error(`only a desktop has a window and a tray, not a ${native.device}`);
  const st = desktopShellState(native);
  const send = (method: string, args?: unknown) => native.send(DESKTOP_SHELL_CHANNEL, method, args);
  return {
    state: st,
    /** The window's close button: reported to the app while it prevents closing, else the window goes. */
    async requestClose(): Promise<void> {
      if (st.window.preventClose) await send("onWindowClose");
      else st.window.shown = false;
    },
    minimise(): void {
      st.window.minimised = true;
    },
    /** A press and release of a mouse button on the tray icon. */
    async clickTray(button: "left" | "right" = "left"): Promise<void> {
      await send(button === "left" ? "onTrayIconMouseDown" : "onTrayIconRightMouseDown");
      await send(button === "left" ? "onTrayIconMouseUp" : "onTrayIconRightMouseUp");
    },
    /** Chooses the menu entry with `key`, reporting its id as the tray does. */
    async pickMenu(key: string): Promise<void> {
      const item = st.tray.menu.find((m) => m.key === key);
      if (!item) throw new Error(`the tray menu has no entry ${JSON.stringify(key)} (${st.tray.menu.map((m) => m.key ?? "—").join(", ")})`);
      await send("onTrayMenuItemClick", { id: item.id });
    },
  };
}
