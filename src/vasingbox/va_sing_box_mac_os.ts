import { MethodChannel } from "../platform/method_channel";
import { MacSystemDns } from "../platform/mac_system_dns";
import { openStream, type OpenStream } from "../platform/web_socket";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { S } from "../generated/l10n";
import { VAUser } from "../account/va_user";
import { SpUtil } from "../utils/sp_util";
import { kSystemProxyKey, VASingBox } from "./va_sing_box";
import { channelBool, type VASingBoxPlatform } from "./va_sing_box_platform";
import { tunnelHooks } from "./tunnel_hooks";

export const kDesktopAppChannel = "Velarc";
export const kDesktopServiceBaseUrl = "http://127.0.0.1:19032/";
export const kDesktopLogUrl = "ws://127.0.0.1:19032/logs";
export const kDesktopUserAgent = "Tavrix-Service";
/** The tunnel's own resolver, made the system's while the core runs. */
export const kTunnelDnsAddress = "172.19.0.1";
export const kRestartAfterExitMs = 2000;
export const kWatchLogDelayMs = 200;

const vpnConflictMarkers = ["start service: initialize inbound/tun", "address already in use"];

/** The message a fatal line of the core is shown with. */
export function fatalLineMessage(line: string): string {
  if (vpnConflictMarkers.some((m) => line.includes(m))) return S.current.singbox_openvpnfailedreason_vpnconflict;
  if (line.includes("EOF") || line.includes("decode")) return S.current.config_decode_failed;
  return line;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Desktop computers: the desktop service on loopback port 19032 runs the core;
 * it is started and stopped through the app channel, and its log stream tells
 * when the core failed or exited.
 */
export class VASingBoxMacOS implements VASingBoxPlatform {
  private static _shared: VASingBoxMacOS | undefined;
  static get shared(): VASingBoxMacOS {
    return (VASingBoxMacOS._shared ??= VASingBoxMacOS._privateConstructor());
  }
  static _privateConstructor(channel: MethodChannel = new MethodChannel(kDesktopAppChannel)): VASingBoxMacOS {
    return new VASingBoxMacOS(channel);
  }
  static resetForTest(instance?: VASingBoxMacOS): void {
    void VASingBoxMacOS._shared?.stopWatchLog();
    VASingBoxMacOS._shared = instance;
  }

  readonly headers: Readonly<Record<string, string>> = { "User-Agent": kDesktopUserAgent };
  logChannel: OpenStream | undefined;
  systemExtensionEnable = false;
  isShowingAlert = false;

  /**
   * Set by a stop the user (or a fatal core error) asked for, until the next
   * start: an exit line must not bring back a core that is meant to be down.
   */
  private stopRequested = false;
  /** Bumped by every start and stop of the log watch; a slower one gives way. */
  private watchGeneration = 0;

  /** What the last start ran, control-API secret included: a restart after an exit runs it again (memory only). */
  private startedConfig: string | undefined;

  private constructor(readonly channel: MethodChannel) {}

  async initService(): Promise<void> {
    // The desktop service keeps its own working directory.
  }

  async startService(config: string): Promise<boolean> {
    this.startedConfig = config;
    return this.startCmdService({ config });
  }

  async setIsSmartNode(): Promise<void> {
    // The desktop service does not need to know.
  }

  async fetchSingboxVPNCoreRunning(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("fetchSingboxVPNCoreRunning")) === true;
    } catch {
      return false;
    }
  }

  /** Starts the core through the desktop service; true when it runs. Never throws. */
  async startCmdService({ config, restart = false }: { config?: string; restart?: boolean } = {}): Promise<boolean> {
    if (!restart) this.stopRequested = false;
    try {
      if (await this.fetchSingboxVPNCoreRunning()) return true;
      const user = VAUser.shared;
      let text = config || user.singboxConfigString;
      if (!text) {
        await user.generateSingboxConfig();
        text = user.singboxConfigString;
      }
      void this.startWatchLog();
      const ok = channelBool(
        "startCmdService",
        await this.channel.invokeMethod("startCmdService", {
          singboxConfigString: text ?? "",
          serviceBaseUrl: kDesktopServiceBaseUrl,
          userAgent: kDesktopUserAgent,
        }),
      );
      if (ok) void this.setSystemDns([kTunnelDnsAddress]);
      return ok;
    } catch (e) {
      console.debug("desktop service start failed:", e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  async stopService(): Promise<boolean> {
    this.stopRequested = true;
    if (this.systemExtensionEnable) return channelBool("StopProxy", await this.channel.invokeMethod("StopProxy"));
    try {
      void this.stopWatchLog();
      const stopped = channelBool("stopSingbox", await this.channel.invokeMethod("stopSingbox"));
      void this.setSystemDns([]);
      return stopped;
    } catch {
      void this.setSystemDns([]);
      return false;
    }
  }

  async startWatchLog(): Promise<void> {
    await this.stopWatchLog();
    const generation = this.watchGeneration;
    await wait(kWatchLogDelayMs);
    if (generation !== this.watchGeneration) return;
    try {
      const stream = await openStream(
        kDesktopLogUrl,
        {
          onMessage: (text) => {
            for (const line of text.split(/\r?\n/)) {
              if (line) void this.handleLogLine(line).catch((e: unknown) => console.debug("log line handling failed:", e));
            }
          },
          onEnd: (how) => {
            if (this.logChannel === stream) this.logChannel = undefined;
            if (how === "failed") console.debug("desktop log stream failed");
          },
        },
        { headers: { ...this.headers } },
      );
      if (generation !== this.watchGeneration) return stream.close();
      this.logChannel = stream;
    } catch (e) {
      console.debug("desktop log stream not opened:", e instanceof Error ? e.message : String(e));
    }
  }

  async stopWatchLog(): Promise<void> {
    this.watchGeneration++;
    const open = this.logChannel;
    this.logChannel = undefined;
    open?.close();
  }

  /** One line of the desktop service's log. */
  async handleLogLine(line: string): Promise<void> {
    if (line.includes("FATAL")) {
      // The app takes the tunnel down itself; the exit line that follows must not restart it.
      this.stopRequested = true;
      const message = fatalLineMessage(line);
      try {
        await tunnelHooks.clearSystemProxy();
      } catch (e) {
        console.debug("tunnel stop after a fatal line failed:", e instanceof Error ? e.message : String(e));
      }
      this._showOpenFailedAlert(message);
      return;
    }
    if (line.includes("singbox exit with code")) {
      if (this.stopRequested) return;
      await this.setSystemDns([]);
      await wait(kRestartAfterExitMs);
      if (this.stopRequested) return;
      await this.startCmdService({ config: this.startedConfig, restart: true });
    }
  }

  _showOpenFailedAlert(message: string): void {
    this.isShowingAlert = true;
    // One tagged alert: a second failure replaces the first.
    SignoutAlertWidget.show(message, S.current.common_ok, S.current.common_tip, {
      showLeftBtn: false,
      onDismiss: () => (this.isShowingAlert = false),
    });
  }

  async setMacSystemExtensionEnable(enable: boolean): Promise<void> {
    if (SpUtil.getBool(kSystemProxyKey, { defValue: false })) {
      try {
        await VASingBox.shared.vaStopService();
        await SpUtil.putBool(kSystemProxyKey, false);
        eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
      } catch {
        // The switch still changes; the tunnel state is corrected by the next start.
      }
    }
    this.systemExtensionEnable = enable;
  }

  private async setSystemDns(servers: string[]): Promise<void> {
    try {
      await MacSystemDns.instance.set(servers);
    } catch (e) {
      console.debug("system DNS not changed:", e instanceof Error ? e.message : String(e));
    }
  }
}
