import { runInAction } from "mobx";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { isJsonMap } from "../../net_req/models/json_read";
import type { ScanConfirmLoginModel } from "../../net_req/models/scan_confirm_login_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { ScanConfirmPageState } from "./scan_confirm_page_state";

/** Kind label and icon per device type code; this page's own table. */
export const deviceKinds: Readonly<Record<string, { label: string; icon?: string }>> = {
  "3": { label: "Windows", icon: "passport/desktop.svg" },
  "2": { label: "MacOS", icon: "passport/desktop.svg" },
  "7": { label: "Apple TV", icon: "passport/tv.svg" },
  "8": { label: "Android TV", icon: "passport/tv.svg" },
  "4": { label: "Android" },
  "1": { label: "iOS" },
};

export const kConfirmQRCodeLoginPath = "/app/customer/confirmQRCodeLogin";

/** Confirms another device's pending login; every way off the page closes the whole QR overlay. */
export class ScanConfirmPageLogic extends Controller {
  readonly state = new ScanConfirmPageState();
  confirmModel: ScanConfirmLoginModel | undefined;

  /** Closes the overlay; the overlay's owner installs it. */
  constructor(private readonly dismissOverlay: () => Promise<void> = async () => undefined) {
    super();
  }

  setQrcodeModel(model: ScanConfirmLoginModel): void {
    this.confirmModel = model;
    const kind = Object.hasOwn(deviceKinds, model.deviceType ?? "") ? deviceKinds[model.deviceType!] : undefined;
    runInAction(() => {
      this.state.deviceKind = kind?.label ?? "";
      if (kind?.icon) this.state.iconName = kind.icon;
      this.state.deviceInfo = model.deviceInfo ?? "";
      this.state.systemVersion = model.systemVersion ?? "";
    });
  }

  get title(): string {
    return `${S.current.applicationName} ${this.state.deviceKind} ${S.current.login_confirm}`;
  }

  async confirmBtnTapped(): Promise<void> {
    VALoading.show();
    let body: unknown;
    try {
      body = await VAReqUtils.shared.post(kConfirmQRCodeLoginPath, { loginRequestId: this.confirmModel?.loginRequestId ?? null });
    } catch (e) {
      console.info("login confirmation failed", e);
      VALoading.dismiss();
      return;
    }
    VALoading.dismiss();
    // Offline: the client has told the user already.
    if (!isJsonMap(body)) return;
    // Only the number 200: the text "200" and the other success code are refusals here.
    if (body.code === 200) {
      VAToast.show(S.current.qrcode_login_success);
      await this.dismissOverlay();
      return;
    }
    if (typeof body.msg === "string" && body.msg) VAToast.show(body.msg);
  }

  backBtnTapped(): Promise<void> {
    return this.dismissOverlay();
  }
}
