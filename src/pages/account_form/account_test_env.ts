// Test support (Node): the account pages' controllers against the emulator's
// service, with a fresh account signed in on this device.
import { vi } from "vitest";
import { createNativeSide } from "../../../emulator/native/native_side";
import { startService } from "../../../emulator/service/service";
import { SignoutAlertWidget, type SignoutAlertOptions } from "../../dialogs/signout_alert_widget";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAUser } from "../../account/va_user";
import { withSheetTestEnv } from "../passport/sign_in_sheet_test_env";

export const PASSWORD = "demo-password-1";

export function withAccountTestEnv() {
  return withSheetTestEnv({ startService: () => startService({ apiHostCount: 1 }), newDevice: () => createNativeSide({ device: "phone" }) });
}

type Peers = ReturnType<typeof withAccountTestEnv>;
let seq = 0;

/** A fresh account signed in on this device, with its record from the service. */
export async function signInFresh(peers: Peers, { hasOwnPwd = true, email }: { hasOwnPwd?: boolean; email?: string } = {}) {
  const state = peers.service.state;
  const account = state.addAccount({ userName: `6600${seq++}`, email, password: hasOwnPwd ? PASSWORD : undefined, hasOwnPwd, isoDeadline: new Date(Date.now() + 86_400_000).toISOString(), userType: "1" });
  const deviceId = await VACommonUtils.vaGetDevId();
  const user = VAUser.shared;
  user.token = state.signIn(account, { deviceId, deviceInfo: "Pixel 8", deviceType: "4" });
  user.isSetPwd = hasOwnPwd;
  await user.fetchUserInfo();
  state.requests.length = 0;
  return { account, deviceId, token: user.token };
}

/** What the next `SignoutAlertWidget.show` was given. */
export function captureAlert() {
  const seen = { title: "", msg: "", right: "", options: {} as SignoutAlertOptions, shown: 0 };
  vi.spyOn(SignoutAlertWidget, "show").mockImplementation((msg, right, title, o = {}) => void Object.assign(seen, { msg, right, title, options: o, shown: seen.shown + 1 }));
  return seen;
}
