import { makeAutoObservable } from "mobx";

/** The VPN settings page's switches and which of its optional rows are shown. */
export class VPNSettingPageState {
  closeAllConnections = true;
  ipv6 = true;
  backCNMode = true;
  showBackCNMode = false;
  btMode = false;
  systemExtension = false;
  showSystemExtension = false;
  bootEnable = false;
  showBootEnable = false;
  systemExtensionInstalled = false;

  constructor() {
    makeAutoObservable(this);
  }

  assign(values: Partial<Omit<VPNSettingPageState, "assign">>): void {
    Object.assign(this, values);
  }
}
