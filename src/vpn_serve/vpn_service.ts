/*
 * Switches the tunnel through VASingBox and keeps a stored flag, read back by isSystemProxy, in
 * step with the outcome. Starting and stopping share isBusy, which masks the native turn-off
 * report during a switch and for a moment after it. Native calls reach receiveVANativeMethodCall
 * once init has run, and are sorted there into toasts, start failures, turn-offs and links. A link
 * that comes before appLaunched is set waits in pendingUniversalLink until startLaunchFinishTask
 * replays it. Status events go out after the flag is written, so listeners can read the new value.
 */
import { MethodChannel, type MethodCall } from "../platform/method_channel";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { VALoading } from "../utils/va_loading";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { S } from "../generated/l10n";
import { VAUser } from "../account/va_user";
import { passport } from "../account/passport_on_demand";
import { VASingBox, kSystemProxyKey } from "../vasingbox/va_sing_box";
import { ScanConfirmLoginModel } from "../net_req/models/scan_confirm_login_model";

export const kAppChannel = "Velarc";
export const kBusyResetMs = 1000;
export const kShouldCloseDelayMs = 500;
export const kExitWaitMs = 2000;

/**
 * Matched as case-sensitive substrings, so text around a marker in the native error does not
 * matter.
 */
const vpnConflictMarkers = ["start service: initialize inbound/tun", "address already in use"];

/** Brings the tunnel up and down, and answers what the native side reports about it. */
export class VPNService {
  private static _shared: VPNService | undefined;
  static get shared(): VPNService {
    return (VPNService._shared ??= new VPNService());
  }
  /**
   * Without an argument this clears the instance, and the next read of shared builds a fresh one.
   */
  static resetForTest(instance?: VPNService): void {
    VPNService._shared = instance;
  }

  appLaunched = false;
  isBusy = false;
  /**
   * Holds one link: a second early link replaces the first.
   */
  pendingUniversalLink: string | undefined;
  isShowingOpenFailedAlert = false;

  readonly appChannel: MethodChannel;
  /** Opens the QR confirm-login page; the account area installs it. */
  openConfirmLogin: (request: ScanConfirmLoginModel) => Promise<unknown> = async () => undefined;
  /** Ends the desktop process; the desktop shell installs it. */
  exitProcess: (code: number) => void = () => {
    if (typeof window !== "undefined") window.close();
  };

  constructor(appChannel: MethodChannel = new MethodChannel(kAppChannel)) {
    this.appChannel = appChannel;
  }

  get isSystemProxy(): boolean {
    return SpUtil.getBool(kSystemProxyKey, { defValue: false });
  }

  setIsSystemProxy(up: boolean): Promise<boolean> {
    return SpUtil.putBool(kSystemProxyKey, up);
  }

  async init(): Promise<void> {
    // The arrow keeps this bound to the service when the channel calls the handler.
    this.appChannel.setMethodCallHandler((call) => this.receiveVANativeMethodCall(call));
  }

  startVPN(): Promise<boolean> {
    return this.setSystemProxy();
  }

  closeVPN(): Promise<void> {
    return this.clearSystemProxy();
  }

  async setSystemProxy(): Promise<boolean> {
    this.isBusy = true;
    try {
      const user = VAUser.shared;
      // An existing config is reused as it stands; it is generated only when empty or unset.
      if (!user.singboxConfigString) await user.generateSingboxConfig();
      const ok = await VASingBox.shared.vaStartService(user.singboxConfigString ?? "");
      // A start that returns false also lowers the flag. If the plugin call throws instead, the
      // flag and the event are skipped and the error reaches the caller.
      await this.setIsSystemProxy(ok);
      eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
      return ok;
    } finally {
      // Also after a failed plugin call, so a later native turn-off is not ignored forever.
      this.scheduleBusyReset();
    }
  }

  async clearSystemProxy(): Promise<void> {
    this.isBusy = true;
    try {
      await VASingBox.shared.vaStopService();
      // Written only after the stop succeeds, so a rejected stop leaves the flag as it was.
      await this.setIsSystemProxy(false);
      eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    } finally {
      this.scheduleBusyReset();
    }
  }

  private scheduleBusyReset(): void {
    // The delay counts from the end of the operation: a start that takes 3 s keeps isBusy set for
    // about 4 s.
    setTimeout(() => (this.isBusy = false), kBusyResetMs);
  }

  async receiveVANativeMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "showToast": {
        const msg = (call.arguments as { msg?: unknown } | null | undefined)?.msg;
        if (typeof msg === "string" && msg) VAToast.show(msg);
        return "";
      }
      case "startServiceError":
        await this.onStartServiceError(typeof call.arguments === "string" ? call.arguments : "");
        return "";
      case "turnOffVPN":
        // While busy, the running start or stop writes the flag itself, and a turn-off report in
        // between must not overwrite it.
        if (!this.isBusy) {
          await this.setIsSystemProxy(false);
          eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
        }
        return "";
      case "received_universal_link":
        // Not awaited, so the native side gets its answer without waiting for the login and the
        // confirm page.
        if (typeof call.arguments === "string" && call.arguments) void this.handleUniversalLink(call.arguments);
        return "";
      default:
        // "turnOnVPN", "systemWakeup", the desktop application events and the push token: nothing to do here.
        return "";
    }
  }

  private async onStartServiceError(error: string): Promise<void> {
    if (!error) return;
    const message = vpnConflictMarkers.some((m) => error.includes(m))
      ? S.current.singbox_openvpnfailedreason_vpnconflict
      : error;
    // Queued before the awaited flag write, so the close event still fires if that write fails.
    setTimeout(() => eventBus.fire(VAEventNames.kvpnShouldCloseNotificationKey), kShouldCloseDelayMs);
    this._showOpenFailedAlert(message);
    await this.setIsSystemProxy(false);
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
  }

  _showOpenFailedAlert(message: string): void {
    // Further errors are dropped while an alert is open; onDismiss lets the next one through.
    if (this.isShowingOpenFailedAlert) return;
    this.isShowingOpenFailedAlert = true;
    const closed = () => (this.isShowingOpenFailedAlert = false);
    if (message.includes("Tunnel Dont Have Full Disk Access")) {
      SignoutAlertWidget.show(S.current.system_failed_reason, S.current.open_system_settings, S.current.common_tip, {
        showLeftBtn: true,
        leftBtnTitle: S.current.common_cancel,
        rightBtnTapped: () => void this.appChannel.invokeMethod("openFullDiskAccessSettings").catch(() => undefined),
        onDismiss: closed,
      });
    } else {
      SignoutAlertWidget.show(message, S.current.common_ok, S.current.common_tip, { showLeftBtn: false, onDismiss: closed });
    }
  }

  async handleUniversalLink(link: string): Promise<void> {
    // appLaunched must be true before startLaunchFinishTask runs, or the replayed link is simply
    // parked again.
    if (!this.appLaunched) {
      this.pendingUniversalLink = link;
      return;
    }
    if (!(await (await passport()).login())) return;
    let request: ScanConfirmLoginModel | undefined;
    try {
      request = ScanConfirmLoginModel.fromLink(link);
    } catch {
      request = undefined;
    }
    // Cleared for good and bad links alike, so a link that cannot be parsed is not replayed.
    this.pendingUniversalLink = undefined;
    if (request?.isComplete) {
      await this.openConfirmLogin(request);
      return;
    }
    VAToast.show(S.current.qrcode_incorrert);
  }

  startLaunchFinishTask(): void {
    if (VAPlatform.isTV) return;
    const link = this.pendingUniversalLink;
    if (link) void this.handleUniversalLink(link);
  }

  async vaExitApp(): Promise<void> {
    if (this.isSystemProxy) {
      try {
        VALoading.show({ vaMsg: S.current.exiting_please_wait });
        await VASingBox.shared.vaStopService();
        eventBus.fire(VAEventNames.kvpnShouldCloseNotificationKey);
        await new Promise((r) => setTimeout(r, kExitWaitMs));
        VALoading.dismiss();
      } catch {
        // Exiting wins over a core that will not stop.
      }
    }
    // Outside the condition and the try, so the process ends whether the tunnel was down, stopped
    // or refused to stop.
    this.desktopExit();
  }

  desktopExit(): void {
    this.exitProcess(0);
  }
}
