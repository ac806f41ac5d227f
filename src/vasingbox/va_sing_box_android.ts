/*
 * Adapts the tunnel engine's platform interface to a native plugin by sending named calls over one
 * method channel. Replies the engine depends on are type-checked, so a malformed one throws
 * instead of passing as a refusal. A start asks for permission first and goes on to the native
 * start only when that is granted. `initService` has to run before anything builds paths under the
 * working directory.
 */
import { MethodChannel } from "../platform/method_channel";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { S } from "../generated/l10n";
import { channelBool, type VASingBoxPlatform } from "./va_sing_box_platform";

export const kSingBoxChannel = "SingBoxPlugin";

/** Phones and TV boxes: the native tunnel plugin on the "SingBoxPlugin" channel. */
export class VASingBoxAndroid implements VASingBoxPlatform {
  private static _shard: VASingBoxAndroid | undefined;
  static get shard(): VASingBoxAndroid {
    return (VASingBoxAndroid._shard ??= new VASingBoxAndroid());
  }

  readonly channel: MethodChannel;
  /** "" until `initService`; rule-set paths in the configuration are made under it. */
  workingDir = "";

  constructor(channel: MethodChannel = new MethodChannel(kSingBoxChannel)) {
    this.channel = channel;
  }

  async initService(): Promise<void> {
    const dir = await this.channel.invokeMethod<unknown>("getWorkingDir");
    // An empty text passes this check; another type throws before `workingDir` is assigned, so its
    // earlier value stays.
    if (typeof dir !== "string") throw new TypeError(`"getWorkingDir" answered ${typeof dir}, expected a text`);
    this.workingDir = dir;
  }

  async startService(config: string, isSmartNode: boolean): Promise<boolean> {
    // A refusal makes the start answer false, while a reply that is not a boolean throws from
    // `channelBool`; callers meet both outcomes.
    const granted = channelBool("requestPermissions", await this.channel.invokeMethod("requestPermissions"));
    if (!granted) {
      // Shown, not awaited: the caller records the failed start right away.
      SignoutAlertWidget.show(S.current.vpn_permission_failed, S.current.confirm, S.current.common_tip, {
        showLeftBtn: false,
        showTopCloseBtn: false,
      });
      return false;
    }
    return channelBool(
      "startService",
      await this.channel.invokeMethod("startService", { config, isSmartNode }),
    );
  }

  async stopService(): Promise<boolean> {
    return channelBool("stopService", await this.channel.invokeMethod("stopService"));
  }

  async setIsSmartNode(isSmartNode: boolean): Promise<void> {
    await this.channel.invokeMethod("setIsSmartNode", isSmartNode);
  }

  async isServiceRunning(): Promise<boolean> {
    return channelBool("check_service_running", await this.channel.invokeMethod("check_service_running"));
  }
}
