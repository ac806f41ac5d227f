// The emulator lives for the worker, so each journey starts by undoing what
// earlier tests (of any file) left at the service and on the phone.
import type { Emulator } from "../../emulator/emulator";
import { installedAppsSettings } from "../../emulator/native/installed_apps_handlers";

/**
 * No fault switches, logged on/off reports, account overrides or notices; no
 * returning-user offer, whose dialog would cover the home page; the phone
 * grants the VPN permission at once and lists its demo applications.
 */
export function resetPeers(emulator: Emulator): void {
  const state = emulator.service.state;
  state.switches.clear();
  state.onOff.length = 0;
  state.accountOverrides.clear();
  state.popNotice = null;
  state.urgentNotice = "";
  state.trialRecall = { ...state.recallOffer, trial: false };
  emulator.native("phone").registerHandler("SingBoxPlugin", "requestPermissions", () => true);
  Object.assign(installedAppsSettings(emulator.native("phone")), { mode: "demo", count: 12, openedSettings: [] });
}
