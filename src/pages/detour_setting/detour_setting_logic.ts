import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VPNService } from "../../vpn_serve/vpn_service";
import { AdvancedSettingLogic } from "../advanced_setting/advanced_setting_logic";
import { DetourSettingState } from "./detour_setting_state";

export const kDetourSettingKey = "kDetourSettingKey";

/** How the core's "detour" group forwards traffic: the stored values and their labels, in page order. */
export class DetourSettingLogic extends Controller {
  readonly state = new DetourSettingState();
  readonly values: readonly string[] = ["auto", "iplc", "direct"];
  // In the language of the moment the controller is made.
  readonly labels: readonly string[] = [S.current.detour_auto, S.current.detour_on, S.current.detour_off];
  currentValue = "auto";

  override onReady(): void {
    this.currentValue = SpUtil.getString(kDetourSettingKey, { defValue: "auto" });
    this.update();
  }

  /** The label of a stored value; empty for a value outside the table. */
  labelOf(value: string): string {
    const i = this.values.indexOf(value);
    return i >= 0 ? this.labels[i]! : "";
  }

  changeDetour(value: string): void {
    this.currentValue = value;
    void SpUtil.putString(kDetourSettingKey, value);
    const box = VASingBox.shared;
    if (VPNService.shared.isSystemProxy) {
      // The next re-selection applies the value anyway; a refusal now is not worth a message.
      void box.selectDetour(value).catch(() => undefined);
    }
    box.detourSetting = value;
    // Opened without the advanced page below, there is no row to refresh: that page reads the store when it opens.
    const advanced = registry.maybeFind(AdvancedSettingLogic);
    if (advanced) {
      advanced.detourSubTitle = this.labelOf(value);
      advanced.update();
    }
    this.update();
  }
}
