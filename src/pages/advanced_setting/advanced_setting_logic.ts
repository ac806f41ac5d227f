import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { VAUser } from "../../account/va_user";
import { MethodChannel } from "../../platform/method_channel";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { kSingBoxChannel } from "../../vasingbox/va_sing_box_android";
import { VPNService } from "../../vpn_serve/vpn_service";
import { DetourSettingLogic, kDetourSettingKey } from "../detour_setting/detour_setting_logic";
import { AdvancedSettingState } from "./advanced_setting_state";

/** What the core keeps in its working directory and a clearing removes. */
export function isClearedCacheEntry(name: string, kind: string): boolean {
  if (kind === "directory") return name.endsWith("ruleset") || name.endsWith("ruleset_download");
  if (kind === "file") return name.endsWith("cache.db");
  return false;
}

/** The advanced settings: the new-protocol switch, the detour row's subtitle and the cache clearing. */
export class AdvancedSettingLogic extends Controller {
  readonly state = new AdvancedSettingState();
  /** The detour row's subtitle: the label of the stored detour value; set by the detour page too. */
  detourSubTitle = "";

  override onReady(): void {
    this.state.setNewProtocol(VASingBox.shared.newProtocolEnable);
    const detour = registry.put(DetourSettingLogic);
    this.detourSubTitle = detour.labelOf(SpUtil.getString(kDetourSettingKey, { defValue: "auto" }));
    this.update();
  }

  switchNewProtocol(): void {
    const v = !this.state.newProtocol;
    this.state.setNewProtocol(v);
    VASingBox.shared.setUseNewProtocolEnable(v);
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
  }

  showClearCacheAlert(): void {
    SignoutAlertWidget.show(S.current.ruleset_clear_alert, S.current.confirm, S.current.common_tip, {
      leftBtnTitle: S.current.common_cancel,
      rightBtnTapped: () => void this.clearCache(),
    });
  }

  /**
   * Removes the core's rule sets and cache database from its working
   * directory, with the tunnel down (the core holds them open). The tunnel is
   * not started again. A failure on the way ends the clearing silently.
   */
  async clearCache(): Promise<void> {
    try {
      if (VPNService.shared.isSystemProxy) await VPNService.shared.closeVPN();
      const box = VASingBox.shared;
      // Without a working directory (before the plugin answered, on desktop) there is nothing to clear.
      const entries = box.workingDir ? await box.files.list("") : null;
      for (const e of entries ?? []) {
        if (isClearedCacheEntry(e.name, e.kind)) await box.files.delete(e.name);
      }
      void new MethodChannel(kSingBoxChannel).invokeMethod("getWorkingDir").catch(() => undefined);
      VAToast.show(S.current.ruleset_clear_finiash);
    } catch (e) {
      console.warn("clearing the cache stopped:", e instanceof Error ? e.message : String(e));
    }
  }
}
