import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { overlay } from "../framework/overlay/overlay";
import { S } from "../generated/l10n";
import { DeviceLoginModel } from "../net_req/models/device_login_model";
import { isJsonMap } from "../net_req/models/json_read";
import { VAUnSuccessException } from "../net_req/models/va_un_success_exception";
import { readDeviceFacts } from "../net_req/va_device_facts";
import { loginTs, VAReqUtils } from "../net_req/va_req_utils";
import type { RefreshOutcome } from "../net_req/va_req_session";
import { urlLauncher } from "../platform/url_launcher";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils, velarcChannel } from "../utils/va_common_utils";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VALoading } from "../utils/va_loading";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { kSheetTag, passportHooks, type SignInSheetOpener } from "./va_passport_hooks";
import { VAUser } from "./va_user";
import { createElement } from "react";
import { LoadingBox } from "../framework/overlay/overlay_boxes";
import { debugLog } from "../net_req/va_debug_log";

export { kSheetTag, type SignInSheetOpener } from "./va_passport_hooks";
export const kLoadingUserConfigTag = "valoadingUserConfig";
const SHEET_CLOSE_SETTLE_MS = 500;
const SIGN_OUT_DELAY_MS = 2000;
const TUNNEL_CLOSE_WAIT_MS = 3000;


interface Pending {
  done: boolean;
  resolve(v: boolean): void;
  promise: Promise<boolean>;
}

function pending(): Pending {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  const p: Pending = {
    done: false,
    promise,
    resolve: (v) => {
      if (p.done) return;
      p.done = true;
      resolve(v);
    },
  };
  return p;
}

const debugLine = (...args: unknown[]) => debugLog("passport", ...args);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The whole text is an e-mail address (the service's own pattern). */
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

async function deviceBody(): Promise<Record<string, unknown>> {
  const { info, deviceId } = await readDeviceFacts();
  const body: Record<string, unknown> = {};
  if (deviceId !== undefined) body.deviceId = deviceId;
  body.deviceInfo = info.deviceInfo ?? "";
  body.deviceType = info.deviceType ?? "";
  return body;
}

/** The attribution text of "getChannel": "" when the map has none, undefined when nothing came. */
async function channelAdinfo(): Promise<string | undefined> {
  let answer: unknown;
  try {
    answer = await velarcChannel.invokeMethod<unknown>("getChannel");
  } catch (e) {
    // Attribution is optional: a failing query must not keep the device from signing in.
    debugLine("getChannel failed; no attribution sent:", String(e));
    return undefined;
  }
  if (!isJsonMap(answer)) return undefined;
  return typeof answer.adinfo === "string" ? answer.adinfo : "";
}

async function flavorText(): Promise<string> {
  const answer = await velarcChannel.invokeMethod<unknown>("getFlavor");
  return typeof answer === "string" ? answer : "";
}

/** The service's reply codes for a token it will not renew (invalid or expired session). */
const REFRESH_REFUSED_CODES: ReadonlySet<string> = new Set(["401", "10401"]);

function isRefreshRefusal(e: unknown): boolean {
  return e instanceof VAUnSuccessException && REFRESH_REFUSED_CODES.has(String(e.rawCode));
}

/** Adds "data": the enciphered JSON of the whole body so far. */
function seal(body: Record<string, unknown>): void {
  body.data = VACommonUtils.vaeEncryptStr(JSON.stringify(body));
}

/** Signing in and out, and the sign-in sheet. */
export class VAPassport {
  private static _shared: VAPassport | undefined;
  static get shared(): VAPassport {
    return (VAPassport._shared ??= new VAPassport());
  }
  static resetShared(): VAPassport {
    VAPassport._shared = new VAPassport();
    return VAPassport._shared;
  }

  /** Filled by the sign-in pages (held in the hooks, which load before this module). */
  static get signInSheet(): SignInSheetOpener | null {
    return passportHooks.signInSheet;
  }
  static set signInSheet(sheet: SignInSheetOpener | null) {
    passportHooks.signInSheet = sheet;
  }

  isSheetShowing = false;
  pendingLogin: Pending | undefined;

  /** True when a user is (or ends up) signed in; on TV it opens the TV login page and answers false. */
  async login({ register = false, switchAccount = false }: { register?: boolean; switchAccount?: boolean } = {}): Promise<boolean> {
    if (VAPlatform.isTV) {
      void passportHooks.goTvLoginPage();
      return false;
    }
    if (VAUser.shared.isLoggedIn && !register && !switchAccount) return true;
    const sheet = VAPassport.signInSheet;
    if (!sheet) {
      debugLine("no sign-in sheet is available");
      return false;
    }
    if (this.isSheetShowing && sheet.isMounted) return false;
    // A caller still waiting on a sheet that never mounted is released, not left hanging.
    this.pendingLogin?.resolve(false);
    this.isSheetShowing = true;
    const p = pending();
    this.pendingLogin = p;
    sheet.open({ register, onClosed: () => this.sheetClosed(p) });
    return p.promise;
  }

  private sheetClosed(p: Pending): void {
    this.isSheetShowing = false;
    setTimeout(() => {
      VAPassport.signInSheet?.disposeControllers();
      p.resolve(false);
      if (this.pendingLogin === p) this.pendingLogin = undefined;
    }, SHEET_CLOSE_SETTLE_MS);
  }

  async dismiss(): Promise<void> {
    this.isSheetShowing = false;
    const sheet = VAPassport.signInSheet;
    if (sheet) await sheet.close();
    else overlay.dismissDialog(kSheetTag);
  }

  /** Every way to a token ends here. */
  async valoginSuccess(token: string, { showDialog = true }: { showDialog?: boolean } = {}): Promise<void> {
    if (showDialog) {
      void overlay.showDialog<void>({
        tag: kLoadingUserConfigTag,
        keepSingle: true,
        maskDismissible: false,
        backDismissible: false,
        build: () => createElement(LoadingBox, { message: S.current.init_ing_config }),
      });
    }
    try {
      await VAUser.shared.loginSuccess(token);
      overlay.dismissDialog(kLoadingUserConfigTag);
      this.pendingLogin?.resolve(true);
      eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
      void this.dismiss().catch((e: unknown) => debugLine("sheet close failed:", String(e)));
    } catch (e) {
      overlay.dismissDialog(kLoadingUserConfigTag);
      debugLine("sign-in not completed:", String(e));
    }
  }

  /** A new installation signs in by its device alone; 911 marks the region as refused. */
  async firstDeviceLogin(): Promise<boolean> {
    try {
      const body = await deviceBody();
      const adinfo = await channelAdinfo();
      const flavor = await flavorText();
      if (adinfo?.startsWith("e|")) body.purple = adinfo;
      if (flavor) body.pink = flavor;
      const peach = await loginTs();
      if (peach) body.peach = peach;
      seal(body);
      delete body.purple;
      delete body.pink;
      delete body.peach;
      const reply = await VAReqUtils.shared.post("/app/tourist/vafirstDeviceLoginfn", { vaParams: body });
      if (reply === null) return false;
      const token = DeviceLoginModel.fromJson(reply).token;
      if (!token) return false;
      await this.valoginSuccess(token, { showDialog: false });
      return true;
    } catch (e) {
      if (e instanceof VAUnSuccessException && e.rawCode === 911) VAUser.shared.regionAllowed = false;
      debugLine("first-device sign-in failed:", String(e));
      return false;
    }
  }

  async loginWithUserAccountAndPwd(account: string, password: string, { showLoading = true }: { showLoading?: boolean } = {}): Promise<boolean> {
    // A refusal of the previous try is old news once the user tries again.
    VAToast.dismissAll();
    const user = VAUser.shared;
    const current = isEmail(account) ? user.userInfo?.email : user.userId;
    if (current !== undefined && account === current) {
      VAToast.show(S.current.already_login);
      return false;
    }
    let shown = false;
    try {
      const body = await deviceBody();
      body.username = account;
      body.password = VACommonUtils.vaeEncryptStr(password);
      const peach = await loginTs();
      if (peach) body.peach = peach;
      if (showLoading) {
        VALoading.show({ vaMsg: S.current.logining });
        shown = true;
      }
      const reply = await VAReqUtils.shared.post("/app/tourist/vadeviceLogindn", { vaParams: body });
      if (reply === null) return false;
      const answer = DeviceLoginModel.fromJson(reply);
      if (answer.code !== 200 || !answer.token) return false;
      eventBus.fire(VAEventNames.kvpnShouldCloseNotificationKey);
      if ((await SpUtil.getData<boolean>("system_proxy")) === true) await sleep(TUNNEL_CLOSE_WAIT_MS);
      if (shown) VALoading.dismiss();
      shown = false;
      await this.valoginSuccess(answer.token, { showDialog: showLoading });
      return true;
    } catch (e) {
      debugLine("account sign-in failed:", String(e));
      return false;
    } finally {
      if (shown) VALoading.dismiss();
    }
  }

  /**
   * A new token after the service rejected the old one. Only the token is
   * replaced: the record stays and a running tunnel keeps running.
   */
  async refreshToken(userName: string): Promise<boolean> {
    return (await this.refreshTokenOutcome(userName)) === "refreshed";
  }

  /**
   * The refresh, telling a refusal by the service (the session is over) from a
   * passing fault (reset, time-out, a reply that does not decode, offline), after
   * which the session is kept and the next request tries again.
   */
  async refreshTokenOutcome(userName: string): Promise<RefreshOutcome> {
    if (VAUser.shared.token) return "refreshed";
    try {
      const deviceId = await VACommonUtils.vaGetDevId();
      const reply = await VAReqUtils.shared.post("/app/tourist/varefreshTokenrn", { vaParams: { deviceId, userName } });
      const token = reply === null ? undefined : DeviceLoginModel.fromJson(reply).token;
      if (!token) {
        debugLine("token refresh gave no token");
        return "failed";
      }
      if (!(await VAUser.shared.replaceToken(token))) debugLine("the refreshed token is not stored; it lasts until the app closes");
      return "refreshed";
    } catch (e) {
      debugLine("token refresh failed:", String(e));
      return isRefreshRefusal(e) ? "refused" : "failed";
    }
  }

  async registerAccount(fields: Record<string, string>): Promise<boolean> {
    VAToast.dismissAll();
    VALoading.show();
    try {
      const body = { ...(await deviceBody()), ...fields };
      const adinfo = await channelAdinfo();
      if (adinfo?.startsWith("e|")) body.purple = adinfo;
      body.pink = await flavorText();
      seal(body);
      delete body.pink;
      delete body.purple;
      const reply = await VAReqUtils.shared.post("/app/tourist/varegisterrr", { vaParams: body });
      VALoading.dismiss();
      const token = isJsonMap(reply) && typeof reply.token === "string" ? reply.token : "";
      if (!token) return false;
      await this.valoginSuccess(token);
      return true;
    } catch (e) {
      VALoading.dismiss();
      debugLine("registration failed:", String(e));
      return false;
    }
  }

  /** Never fails: the sign-in is cleared whatever the service says. */
  async signOut({ callApi = true }: { callApi?: boolean } = {}): Promise<void> {
    eventBus.fire(VAEventNames.kvpnShouldCloseNotificationKey);
    try {
      if (callApi && VAUser.shared.token) {
        await sleep(SIGN_OUT_DELAY_MS);
        await VAReqUtils.shared.post("/app/customer/vadeviceLogoutdt");
      }
    } catch (e) {
      debugLine("sign-out request failed:", String(e));
    }
    if (!(await VAUser.shared.clearSignIn())) debugLine("the signed-out record is not stored in full");
    if (!VAPlatform.isTV) {
      eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
      eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    }
  }

  async deleteAccount(): Promise<boolean> {
    try {
      return (await VAReqUtils.shared.get("/app/customer/vadestroyAccountdt")) !== null;
    } catch (e) {
      debugLine("account deletion failed:", String(e));
      return false;
    }
  }

  /** The web page for a forgotten password, in the app's language. */
  static forgotPasswordUrl(): string {
    return `${VAReqUtils.webList[0] ?? ""}forgetPwd?lang=${encodeURIComponent(VALanguageUtils.shared.currentLanguage)}`;
  }

  static async openForgotPassword(): Promise<void> {
    const url = VAPassport.forgotPasswordUrl();
    if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
  }

  /** Remembered credentials of the login page: the account and the deciphered password. */
  static async rememberedCredentials(): Promise<{ account: string; password: string }> {
    await VAPassport.migrateRememberedPassword();
    const account = (await SpUtil.getData<string>("kuserRememberAccountKey")) ?? "";
    const sealed = (await SpUtil.getData<string>("kuserRememberEncryptPasswordKey")) ?? "";
    let password = "";
    if (sealed) {
      try {
        password = VACommonUtils.vaDecryptStr(sealed);
      } catch {
        debugLine("remembered password does not decipher; left empty");
      }
    }
    return { account, password };
  }

  static async rememberCredentials(account: string, password: string): Promise<void> {
    await SpUtil.setData("kuserRememberAccountKey", account);
    await SpUtil.setData("kuserRememberEncryptPasswordKey", VACommonUtils.vaeEncryptStr(password));
  }

  static async forgetRememberedPassword(): Promise<void> {
    await SpUtil.getInstance();
    await SpUtil.remove("kuserRememberEncryptPasswordKey");
  }

  /** An older plain-text password is enciphered into its new key, then removed. */
  static async migrateRememberedPassword(): Promise<void> {
    const plain = (await SpUtil.getData<string>("kuserRememberPasswordKey")) ?? "";
    if (!plain) return;
    if (await SpUtil.setData("kuserRememberEncryptPasswordKey", VACommonUtils.vaeEncryptStr(plain))) await SpUtil.remove("kuserRememberPasswordKey");
  }
}
