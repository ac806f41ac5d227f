/*
 * Carries out the switches and buttons of the VPN settings page. load() copies the current values
 * from the shared tunnel objects into the observable state, and each switch flips its value from
 * that state and passes it to a setter. Some setters can refuse, and those switches change their
 * row only after the answer. Switches that affect the configuration then call rebuild(), which
 * runs unawaited. Removing the system extension goes through a confirmation dialog and then over
 * the app channel.
 */
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { VAUser } from "../../account/va_user";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VASingBoxMacOS } from "../../vasingbox/va_sing_box_mac_os";
import { VAToast } from "../../utils/va_toast";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VPNService } from "../../vpn_serve/vpn_service";
import { VPNSettingPageState } from "./vpn_setting_page_state";

export const kDeleteExtensionDelayMs = 400;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Builds the configuration anew for the next start; a running tunnel keeps its own. */
function rebuild(): void {
  // Callers go on at once and are not told of a failure; the catch keeps a rejected build from
  // becoming an unhandled rejection.
  void VAUser.shared.generateSingboxConfig().catch(() => undefined);
}

/** The VPN settings page: each switch stores its value at once through the tunnel object. */
export class VPNSettingPageLogic extends Controller {
  readonly state = new VPNSettingPageState();

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const box = VASingBox.shared;
    // This first assignment happens before any await, so the switches have their values while the
    // question below is still open.
    this.state.assign({
      closeAllConnections: box.closeAllConnectsWhenSwitching,
      ipv6: box.enableIpv6,
      backCNMode: box.backCNModeEnable,
      showBackCNMode: true,
      btMode: box.btModeEnable,
      systemExtension: VASingBoxMacOS.shared.systemExtensionEnable,
    });
    const show = await this.showMacSystemExtension();
    this.state.assign({ showSystemExtension: show });
  }

  async showMacSystemExtension(): Promise<boolean> {
    return false;
  }

  backCNTitleText(): string {
    return S.current.back_cn_mode;
  }

  backCNHelpText(): string {
    return S.current.back_cn_mode_help;
  }

  /** Whether a switch row shows its help line: always for back-CN, never in Chinese otherwise. */
  showMoreLines(title: string, helpText?: string): boolean {
    // The order of the checks matters: a missing text hides the line for every row, and the
    // back-CN title must be tested before the language, or its help would vanish in Chinese.
    if (!helpText) return false;
    if (title === S.current.back_cn_mode) return true;
    if (VALanguageUtils.shared.currentLanguage.includes("zh")) return false;
    return true;
  }

  switchCloseAllConnections(): void {
    const v = !this.state.closeAllConnections;
    this.state.assign({ closeAllConnections: v });
    VASingBox.shared.setcloseAllConnectsEnable(v);
  }

  switchIpv6Mode(): void {
    const v = !this.state.ipv6;
    this.state.assign({ ipv6: v });
    VASingBox.shared.setIpv6Enable(v);
    rebuild();
    // IPv6 is not refused under back-CN; the user only gets a notice. With back-CN stored as on,
    // turning IPv6 on rebuilds and then shows the toast, while turning it off shows none.
    if (VASingBox.shared.backCNModeEnable && v) VAToast.show(S.current.back_cn_mode_ipv6_alert);
  }

  async switchBackCNMode(): Promise<void> {
    const v = !this.state.backCNMode;
    // Refused outside the smart mode: the setter says so and stores false.
    if (!(await VASingBox.shared.setbackCNModeEnable(v))) return;
    this.state.assign({ backCNMode: v });
    if (v) {
      // The mainland route and IPv6 do not work together.
      this.state.assign({ ipv6: false });
      VASingBox.shared.setIpv6Enable(false);
    }
    // Comes last so that both setters have been called before the build starts. Turning back-CN
    // off does not bring back an IPv6 setting that turning it on had cleared.
    rebuild();
  }

  async switchBtMode(): Promise<void> {
    const v = !this.state.btMode;
    // The row follows the setter's answer: on false it keeps its old value. No rebuild is needed
    // for this switch.
    if (await VASingBox.shared.setBtModeEnable(v)) this.state.assign({ btMode: v });
  }

  switchBootEnable(): void {
    const v = !this.state.bootEnable;
    this.state.assign({ bootEnable: v });
    VASingBox.shared.setEnableBoot(v);
  }

  async switchSystemExtension(): Promise<void> {
    const v = !this.state.systemExtension;
    this.state.assign({ systemExtension: v });
    await VASingBoxMacOS.shared.setMacSystemExtensionEnable(v);
    // Waits for the setter above, so the build does not start before the new value is accepted.
    rebuild();
  }

  showSystemExtensionInfo(): void {
    SignoutAlertWidget.show(S.current.mac_enable_systemextension_alert, S.current.win_other_VPN_detected_confirm, S.current.common_tip, {
      showLeftBtn: false,
    });
  }

  deleteSystemExtensionBtnTapped(): void {
    SignoutAlertWidget.show(S.current.delete_mac_extension_alert, S.current.confirm, S.current.common_tip, {
      leftBtnTitle: S.current.common_cancel,
      showTopCloseBtn: false,
      // Only the confirming button starts the removal; cancelling leaves everything as it is.
      rightBtnTapped: () => void this.deleteSystemExtension(),
    });
  }

  async deleteSystemExtension(): Promise<void> {
    await sleep(kDeleteExtensionDelayMs);
    const channel = VPNService.shared.appChannel;
    try {
      await channel.invokeMethod("deleteSystemExtensionIsInstall");
      // The state is asked for again rather than assumed after the removal. A null or undefined
      // answer counts as not installed, while a text such as "yes" throws into the catch below and
      // leaves the row unchanged.
      const installed = await channel.invokeMethod<unknown>("getSystemExtensionIsInstall");
      if (installed !== null && installed !== undefined && typeof installed !== "boolean") throw new TypeError('"getSystemExtensionIsInstall" answered no bool');
      this.state.assign({ systemExtensionInstalled: installed === true });
    } catch (e) {
      // The row keeps its state; the native side had nothing to remove or failed.
      console.warn("removing the system extension failed", e instanceof Error ? e.message : String(e));
    }
  }

  ignoringBatteryOptimizations(): void {
    // The answer is not used; a refusal changes nothing here.
    void VPNService.shared.appChannel.invokeMethod("ignoringBatteryOptimizations").catch(() => undefined);
  }
}
