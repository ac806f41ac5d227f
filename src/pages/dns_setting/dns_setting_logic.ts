import { VAUser } from "../../account/va_user";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { DNSSettingPageState } from "./dns_setting_state";

/** What the core calls the device's own resolver; the local choice when none is stored. */
export const kDefaultLocalDns = "local";
export const kDefaultRemoteDns = "1.1.1.1";

/** The DNS overview: the two choices, refreshed when a list page changes one, and their reset. */
export class DNSSettingPageLogic extends Controller {
  readonly state = new DNSSettingPageState();
  private sub: Subscription | null = null;

  override onReady(): void {
    this.fill();
    this.sub = eventBus.on((e) => {
      if (e === VAEventNames.selectdnschanged) this.fill();
    });
  }

  override onClose(): void {
    this.sub?.cancel();
    this.sub = null;
  }

  fill(): void {
    const r = VASingBox.shared.dnsSetting;
    this.state.set(r.selectLocalDns ?? kDefaultLocalDns, r.selectRemoteDns ?? kDefaultRemoteDns);
  }

  showResetAlert(): void {
    const t = S.current;
    SignoutAlertWidget.show(t.dns_reset_alert, t.confirm, t.common_tip, {
      leftBtnTitle: t.common_cancel,
      rightBtnTapped: () => this.resetBtnTapped(),
    });
  }

  /** Both choices back to their defaults; the lists, custom entries included, stay. */
  resetBtnTapped(): void {
    const box = VASingBox.shared;
    box.dnsSetting.selectLocalDns = kDefaultLocalDns;
    box.dnsSetting.selectRemoteDns = kDefaultRemoteDns;
    box.saveLocalDnsSetting();
    this.fill();
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
  }
}
