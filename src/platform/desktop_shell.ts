import { MethodChannel, type MethodCall } from "./method_channel";

/*
 * The desktop shell: the app's window (close prevention, hide, show,
 * taskbar entry, close requests) and its tray icon (icon, tooltip, keyed
 * context menu, clicks), and the end of the process. A native desktop shell
 * answers on the channel below; in development the emulator's desktop does.
 */

export const kDesktopShellChannel = "VADesktopShell";

/** One context-menu entry; a separator has neither key nor label and is disabled. */
export interface TrayMenuItem {
  /** Fresh for every menu built; a click reports it. */
  id: number;
  key?: string;
  label?: string;
  disabled?: boolean;
  separator?: boolean;
}

/** What the shell reports; each is optional, the rest are ignored. */
export interface DesktopShellListener {
  /** The user asked to close the window (only while close prevention is on). */
  onWindowClose?(): void;
  onTrayIconMouseDown?(): void;
  onTrayIconRightMouseDown?(): void;
  /** A context-menu entry was chosen; the entry as last set. */
  onTrayMenuItemClick?(item: TrayMenuItem): void;
}

export interface DesktopShell {
  /** On: a close request is reported to the listeners instead of closing the window. */
  setPreventClose(on: boolean): Promise<void>;
  hide(): Promise<void>;
  /** Restores a minimised window, then shows and activates it. */
  show(): Promise<void>;
  setSkipTaskbar(skip: boolean): Promise<void>;
  /** The tray icon from an image asset of the app. */
  setTrayIcon(asset: string): Promise<void>;
  setTrayToolTip(text: string): Promise<void>;
  setTrayContextMenu(items: readonly TrayMenuItem[]): Promise<void>;
  popUpTrayContextMenu(): Promise<void>;
  /** Ends the process with `code`. */
  exit(code: number): Promise<void>;
  /** Registers a listener; the returned function removes it. */
  addListener(listener: DesktopShellListener): () => void;
}

let nextMenuId = 1;

/** A fresh id for a menu entry. */
export function newMenuItemId(): number {
  return nextMenuId++;
}

/** The listeners and the last menu, shared by the channel and the fake. */
abstract class ShellBase implements DesktopShell {
  private readonly listeners = new Set<DesktopShellListener>();
  protected menu: readonly TrayMenuItem[] = [];

  abstract setPreventClose(on: boolean): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
  abstract setSkipTaskbar(skip: boolean): Promise<void>;
  abstract setTrayIcon(asset: string): Promise<void>;
  abstract setTrayToolTip(text: string): Promise<void>;
  abstract popUpTrayContextMenu(): Promise<void>;
  abstract exit(code: number): Promise<void>;

  async setTrayContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    this.menu = items.map((i) => ({ ...i }));
  }

  addListener(listener: DesktopShellListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands one event of the shell to every listener; a failing listener does not stop the others. */
  protected deliver(event: string, args: unknown): void {
    if (event === "onTrayMenuItemClick") {
      const id = (args as { id?: unknown } | null)?.id;
      const item = this.menu.find((m) => m.id === id);
      // An id of an older menu, or a separator, names no entry.
      if (!item || item.separator || item.disabled) return;
      this.each((l) => l.onTrayMenuItemClick?.(item));
      return;
    }
    if (event === "onWindowClose") this.each((l) => l.onWindowClose?.());
    else if (event === "onTrayIconMouseDown") this.each((l) => l.onTrayIconMouseDown?.());
    else if (event === "onTrayIconRightMouseDown") this.each((l) => l.onTrayIconRightMouseDown?.());
  }

  private each(fn: (l: DesktopShellListener) => void): void {
    for (const l of [...this.listeners]) {
      try {
        fn(l);
      } catch (e) {
        console.error("desktop shell listener failed", e);
      }
    }
  }
}

/** Over the app's channel transport: calls go to the native side, its events come back on the same channel. */
export class ChannelDesktopShell extends ShellBase {
  private readonly channel: MethodChannel;

  constructor(channel = new MethodChannel(kDesktopShellChannel)) {
    super();
    this.channel = channel;
    this.channel.setMethodCallHandler(async (call: MethodCall) => {
      this.deliver(call.method, call.arguments);
      return null;
    });
  }

  async setPreventClose(on: boolean): Promise<void> {
    await this.channel.invokeMethod("setPreventClose", { on });
  }
  async hide(): Promise<void> {
    await this.channel.invokeMethod("hide");
  }
  async show(): Promise<void> {
    await this.channel.invokeMethod("show");
  }
  async setSkipTaskbar(skip: boolean): Promise<void> {
    await this.channel.invokeMethod("setSkipTaskbar", { skip });
  }
  async setTrayIcon(asset: string): Promise<void> {
    await this.channel.invokeMethod("setTrayIcon", { icon: asset });
  }
  async setTrayToolTip(text: string): Promise<void> {
    await this.channel.invokeMethod("setTrayToolTip", { text });
  }
  override async setTrayContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    await super.setTrayContextMenu(items);
    await this.channel.invokeMethod("setTrayContextMenu", { items: items.map((i) => ({ ...i })) });
  }
  async popUpTrayContextMenu(): Promise<void> {
    await this.channel.invokeMethod("popUpTrayContextMenu");
  }
  async exit(code: number): Promise<void> {
    await this.channel.invokeMethod("exit", { code });
  }
}

export interface FakeWindowState {
  shown: boolean;
  minimised: boolean;
  skipTaskbar: boolean;
  preventClose: boolean;
}

/** Test fake: keeps what the app set and lets a test play the user. */
export class FakeDesktopShell extends ShellBase {
  readonly window: FakeWindowState = { shown: true, minimised: false, skipTaskbar: false, preventClose: false };
  icon: string | undefined;
  toolTip: string | undefined;
  popUps = 0;
  exitCode: number | undefined;
  /** Every call in order, by name. */
  readonly calls: string[] = [];

  get trayMenu(): readonly TrayMenuItem[] {
    return this.menu;
  }

  async setPreventClose(on: boolean): Promise<void> {
    this.calls.push("setPreventClose");
    this.window.preventClose = on;
  }
  async hide(): Promise<void> {
    this.calls.push("hide");
    this.window.shown = false;
  }
  async show(): Promise<void> {
    this.calls.push("show");
    this.window.minimised = false;
    this.window.shown = true;
  }
  async setSkipTaskbar(skip: boolean): Promise<void> {
    this.calls.push("setSkipTaskbar");
    this.window.skipTaskbar = skip;
  }
  async setTrayIcon(asset: string): Promise<void> {
    this.calls.push("setTrayIcon");
    this.icon = asset;
  }
  async setTrayToolTip(text: string): Promise<void> {
    this.calls.push("setTrayToolTip");
    this.toolTip = text;
  }
  override async setTrayContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    this.calls.push("setTrayContextMenu");
    await super.setTrayContextMenu(items);
  }
  async popUpTrayContextMenu(): Promise<void> {
    this.calls.push("popUpTrayContextMenu");
    this.popUps++;
  }
  async exit(code: number): Promise<void> {
    this.calls.push("exit");
    this.exitCode = code;
  }

  /** Plays the shell's event `event` (a close request, a tray click). */
  send(event: "onWindowClose" | "onTrayIconMouseDown" | "onTrayIconRightMouseDown"): void {
    this.deliver(event, undefined);
  }

  /** Chooses the menu entry with `key`, as a click on it would report its id. */
  pick(key: string): void {
    const item = this.menu.find((m) => m.key === key);
    if (!item) throw new Error(`no tray menu entry ${key}`);
    this.deliver("onTrayMenuItemClick", { id: item.id });
  }
}

let current: DesktopShell | null = null;

/** The shell in use: the channel one unless a test installed another. */
export const desktopShell = {
  get impl(): DesktopShell {
    return (current ??= new ChannelDesktopShell());
  },
  use(impl: DesktopShell | null): void {
    current = impl;
  },
};
