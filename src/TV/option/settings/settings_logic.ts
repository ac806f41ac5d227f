import { VAUser } from "../../../account/va_user";
import { eventBus, type Subscription } from "../../../framework/events/event_bus";
import { VAEventNames } from "../../../framework/events/event_names";
import { Controller } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { FocusNode } from "../../../tv_framework/focus_node";
import { SpUtil } from "../../../utils/sp_util";
import { VAToast } from "../../../utils/va_toast";
import { kSystemProxyKey, VASingBox } from "../../../vasingbox/va_sing_box";
import { OptionBean, SettingsState } from "./settings_state";

export const kSettingsRowCount = 6;
export const optionUpdateId = (i: number) => `option${i}`;

/** Rows 0, 1, 3 and 4 reach a running tunnel at its next start only; the subtitle says so. */
function rowTexts(): readonly (readonly [string, string | undefined])[] {
  const s = S.current;
  const reboot = s.mine_vpn_setting_system_extension_help;
  return [
    [s.use_local_dns, reboot],
    [s.use_new_protocol, reboot],
    [s.close_all_connections, undefined],
    [s.ipv6_enable, reboot],
    [s.back_cn_mode, `${s.back_cn_mode_help} ${reboot}`],
    [s.detour_setting, undefined],
  ];
}

function rowValues(box: VASingBox): boolean[] {
  return [box.localDnsEnable, box.newProtocolEnable, box.closeAllConnectsWhenSwitching, box.enableIpv6, box.backCNModeEnable, box.detourSettingTv];
}

/** The next start uses the new flags; a running tunnel keeps its configuration. */
function rebuild(): void {
  void VAUser.shared.generateSingboxConfig().catch((e: unknown) => console.warn("rebuilding the tunnel configuration failed", e));
}

/** The six tunnel toggles of the TV options tab. */
export class SettingsController extends Controller {
  readonly state = new SettingsState();
  private subscription: Subscription | null = null;
  /** The toggle in progress: presses are taken one after the other, so each flips what the one before left. */
  private pending: Promise<void> = Promise.resolve();

  override onInit(): void {
    this._init();
    this.subscription = eventBus.on((event) => {
      if (event !== VAEventNames.klocalLanguageStoreKey) return;
      rowTexts().forEach(([title, subtitle], i) => {
        const row = this.state.options[i]!;
        row.title = title;
        row.subtitle = subtitle;
      });
      this.update(this.state.options.map((_, i) => optionUpdateId(i)));
    });
  }

  override onClose(): void {
    // A closed controller must not redraw rows whose nodes are gone.
    this.subscription?.cancel();
    this.subscription = null;
    for (const row of this.state.options) row.focusNode.dispose();
  }

  _init(): void {
    const values = rowValues(VASingBox.shared);
    this.state.options = rowTexts().map(([title, subtitle], i) => new OptionBean(title, subtitle, new FocusNode({ debugLabel: `settings row ${i}` }), values[i]!));
  }

  requestFocus(): void {
    this.state.options[0]?.focusNode.requestFocus();
  }

  /** Flips row `i`: the tunnel object's setter stores it; some rows rebuild the configuration or act on the running core. */
  refreshOption(i: number): Promise<void> {
    // Rows 4 and 5 wait for the running core; a second press meanwhile would read the old value and flip nothing.
    const run = this.pending.then(() => this.toggle(i));
    this.pending = run.catch(() => undefined);
    return run;
  }

  private async toggle(i: number): Promise<void> {
    const row = this.state.options[i];
    if (!row) return;
    const box = VASingBox.shared;
    let v = !row.value;
    switch (i) {
      case 0:
        box.setLocalDNSEnable(v);
        rebuild();
        break;
      case 1:
        box.setUseNewProtocolEnable(v);
        rebuild();
        break;
      case 2:
        box.setcloseAllConnectsEnable(v);
        break;
      case 3:
        box.setIpv6Enable(v);
        rebuild();
        if (box.backCNModeEnable && v) VAToast.show(S.current.back_cn_mode_ipv6_alert);
        break;
      case 4: {
        // Outside the smart mode the setter refuses (and says so): the row shows what it stored.
        if (!(await box.setbackCNModeEnable(v))) v = false;
        const ipv6 = this.state.options[3]!;
        if (v && ipv6.value) {
          // The mainland route and IPv6 do not work together.
          ipv6.value = false;
          box.setIpv6Enable(false);
          this.update([optionUpdateId(3)]);
        }
        rebuild();
        break;
      }
      case 5:
        if (SpUtil.getBool(kSystemProxyKey, { defValue: false })) {
          try {
            await box.selectDetour(v ? "iplc" : "direct");
          } catch (e) {
            // The core is gone: the stored flag applies at the next start.
            console.warn("switching the running detour failed", e);
          }
        }
        box.setTvDetourEnable(v);
        break;
    }
    row.value = v;
    this.update([optionUpdateId(i)]);
  }
}
