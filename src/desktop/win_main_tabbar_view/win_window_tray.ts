import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { desktopShell, newMenuItemId, type DesktopShell, type DesktopShellListener, type TrayMenuItem } from "../../platform/desktop_shell";
import { SpUtil } from "../../utils/sp_util";
import { kSystemProxyKey } from "../../vasingbox/va_sing_box";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";

export const kTrayOn = "assets/imgs/tray/tray_on.png";
export const kTrayOff = "assets/imgs/tray/tray_off.png";

const tunnelUp = (): boolean => SpUtil.getBool(kSystemProxyKey, { defValue: false });

/** The tray's four entries for the tunnel state `up`, each with a fresh id. */
export function trayMenu(up: boolean): TrayMenuItem[] {
  const s = S.current;
  return [
    { id: newMenuItemId(), key: "console", label: s.console },
    { id: newMenuItemId(), key: "vpn_switch", label: up ? s.close_vpn : s.open_vpn },
    { id: newMenuItemId(), separator: true, disabled: true },
    { id: newMenuItemId(), key: "exit_app", label: s.exit },
  ];
}

/**
 * The desktop window closes to the tray: a close request hides it, the
 * tray icon follows the tunnel, its menu shows the window, switches the
 * tunnel and ends the app. Owned by the main window, for the run.
 */
export class WinWindowAndTray implements DesktopShellListener {
  private subscription: Subscription | undefined;
  private removeListener: (() => void) | undefined;

  /** `rebuild` redraws the main window (fresh tab items) while it is shown. */
  constructor(
    private readonly rebuild: () => void,
    private readonly shell: DesktopShell = desktopShell.impl,
  ) {}

  /** Listens to the shell, sets the tray up (not awaited) and subscribes to the bus. */
  start(): void {
    if (this.removeListener) return;
    this.removeListener = this.shell.addListener(this);
    void this._vainit().catch((e: unknown) => console.warn("tray set-up failed", e));
    this.subscription = eventBus.on((e) => {
      switch (e) {
        case VAEventNames.kVAUserInfoChangedNotification:
        case VAEventNames.kvaPassportLoginStatusChanged:
          this.rebuild();
          return;
        case VAEventNames.kvpnStatusChangedNotificationKey:
        case VAEventNames.kvpnShouldOpenNotificationKey:
        case VAEventNames.kvpnShouldCloseNotificationKey: {
          const manager = registry.put(VPNManager, { permanent: true });
          manager.setConnected(tunnelUp());
          manager.update();
          void this._vaUpdateTrayIcon().catch((err: unknown) => console.warn("tray icon not set", err));
          void this.vaSetMenu().catch((err: unknown) => console.warn("tray menu not set", err));
          return;
        }
      }
    });
  }

  /** For tests: the window of a run never stops listening. */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  async _vainit(): Promise<void> {
    await this.shell.setPreventClose(true);
    await this.shell.setTrayIcon(kTrayOff);
    void this.shell.setTrayToolTip(S.current.applicationName).catch((e: unknown) => console.warn("tray tooltip not set", e));
    await this.vaSetMenu();
    void this._vaUpdateTrayIcon().catch((e: unknown) => console.warn("tray icon not set", e));
  }

  async _vaUpdateTrayIcon(): Promise<void> {
    await this.shell.setTrayIcon(tunnelUp() ? kTrayOn : kTrayOff);
  }

  async vaSetMenu(): Promise<void> {
    await this.shell.setTrayContextMenu(trayMenu(tunnelUp()));
    this.rebuild();
  }

  onWindowClose(): void {
    // The process, the tunnel and the tray stay.
    void this.shell.hide().catch((e: unknown) => console.warn("window not hidden", e));
  }

  onTrayIconMouseDown(): void {
    void this.showWindow();
  }

  onTrayIconRightMouseDown(): void {
    void this.shell.popUpTrayContextMenu().catch((e: unknown) => console.warn("tray menu not shown", e));
  }

  onTrayMenuItemClick(item: TrayMenuItem): void {
    void this.onMenuKey(item.key).catch((e: unknown) => console.warn(`tray entry ${item.key ?? "?"} failed`, e));
  }

  /** What a chosen entry does, by its key. */
  async onMenuKey(key: string | undefined): Promise<void> {
    switch (key) {
      case "exit_app":
        if (tunnelUp()) eventBus.fire(VAEventNames.kvpnShouldCloseNotificationKey);
        await VPNService.shared.vaExitApp();
        return;
      case "vpn_switch":
        eventBus.fire(tunnelUp() ? VAEventNames.kvpnShouldCloseNotificationKey : VAEventNames.kvpnShouldOpenNotificationKey);
        return;
      case "console":
        void this.showWindow();
        return;
    }
  }

  private async showWindow(): Promise<void> {
    void this.shell.setSkipTaskbar(false).catch((e: unknown) => console.warn("taskbar entry not shown", e));
    try {
      await this.shell.show();
    } catch (e) {
      console.warn("window not shown", e);
    }
  }
}
