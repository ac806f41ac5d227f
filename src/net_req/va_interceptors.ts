import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { S } from "../generated/l10n";
import { SpUtil } from "../utils/sp_util";
import { VALoading } from "../utils/va_loading";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { VABaseResponse } from "./models/va_base_response";
import { VAUnSuccessException } from "./models/va_un_success_exception";
import { VAReqAPISpeed } from "./va_req_service";
import { VAReqUtils, type VARequestConfig } from "./va_req_utils";
import { reqSession } from "./va_req_session";
import { classifyTransportError, decodeJsonBody, failureNotice, isRetryableKind, malformedBodyError, type TransportErrorKind } from "./va_transport";
import { bodyOfRead, readReplyOffThread } from "./json_reply";
import { debugLog } from "./va_debug_log";

/** The tunnel on/off report is never sent twice. */
const NO_RETRY_PATH = "/app/customer/vaOnOffof";
/** Its caller reads the failure code itself. */
const PASS_THROUGH_PATH = "/app/customer/confirmQRCodeLogin";

const debugLine = (...args: unknown[]) => debugLog("api", ...args);

async function tunnelUp(): Promise<boolean> {
  try {
    return (await SpUtil.getData<boolean>("system_proxy")) === true;
  } catch {
    return false;
  }
}

/** Adds the bare token of the signed-in user; no token, no header. */
export const VARequestInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = reqSession.current.token;
    if (token) config.headers.set("Authorization", token);
    else config.headers.delete("Authorization");
    return config;
  },

  /** The last speed test a transport error started (tests await it). */
  lastSpeedTest: null as Promise<void> | null,

  /** Every transport error re-ranks the API hosts and rebuilds the client. */
  onError(): void {
    const run = VAReqAPISpeed.vaTestDomainNamesSpeed([...VAReqUtils.apiList])
      .then(() => VAReqUtils.shared.vaInitDio())
      .catch((e: unknown) => debugLine("speed test after a transport error failed:", String(e)));
    VARequestInterceptor.lastSpeedTest = run;
  },
};

/** The re-send after a new sign-in failed; handled like any other error of the 401 handling. */
class ResendFailed extends Error {
  constructor(readonly original: unknown) {
    super(`re-send after sign-in failed: ${String((original as Error)?.message ?? original)}`);
  }
}

export class VAResponseInterceptor {
  /** One 401 handling at a time, app-wide. */
  static unauthorizedInProgress = false;

  async onResponse(res: AxiosResponse): Promise<AxiosResponse> {
    const envelope = VABaseResponse.fromJson(res.data);
    if (envelope.isSuccess) return res;
    if (envelope.code === "401") return this.handleUnauthorizedResponse(res, envelope);
    if (finalAddress(res).includes(PASS_THROUGH_PATH)) return res;
    return this.handleErrorResponse(res, envelope);
  }

  handleErrorResponse(res: AxiosResponse, envelope: VABaseResponse): never {
    VALoading.dismiss();
    if (envelope.code !== "913" && envelope.msg) VAToast.show(envelope.msg);
    throw new VAUnSuccessException(envelope.msg, res.config, res);
  }

  async handleUnauthorizedResponse(res: AxiosResponse, envelope: VABaseResponse): Promise<AxiosResponse> {
    const config = res.config as VARequestConfig;
    const failNow = () => new VAUnSuccessException(envelope.msg, res.config, res);
    // A second 401 fails at once instead of queueing behind the running handling,
    // and a re-sent request that meets 401 again never starts another round.
    if (VAResponseInterceptor.unauthorizedInProgress || config.vaResent) throw failNow();
    VAResponseInterceptor.unauthorizedInProgress = true;
    // Once given up (before a re-send, or to the alert that follows), the flag is no longer ours to clear.
    let ownsFlag = true;
    const release = () => {
      if (ownsFlag) VAResponseInterceptor.unauthorizedInProgress = false;
      ownsFlag = false;
    };
    try {
      const user = reqSession.current;
      const sentToken = String(config.headers?.get?.("Authorization") ?? "");
      // A request sent before the current sign-in says nothing about it: it goes again with the current token.
      if (user.token && sentToken !== user.token) {
        release();
        return await this.resendWithToken(config);
      }
      // Sent signed out: nothing to clear, and signing out again would tell every page and ask again, in a loop.
      if (!user.token && !sentToken) {
        VALoading.dismiss();
        if (VAPlatform.isTV || !(await user.login())) throw failNow();
        release();
        return await this.resendWithToken(config);
      }
      const userId = user.userId;
      const expired = user.token;
      user.token = undefined;
      if (!userId) {
        await user.saveUserInfo();
        if (await tunnelUp()) void user.closeVPN();
        VALoading.dismiss();
        await user.signOut();
        if (VAPlatform.isTV) {
          void user.goTvLoginPage();
          throw failNow();
        }
        if (!(await user.login())) throw failNow();
        release();
        return await this.resendWithToken(config);
      }
      // The token on disk stays until the refresh ends: only a refusal may end the session.
      const outcome = await user.refreshTokenOutcome(userId);
      VALoading.dismiss();
      if (outcome === "refreshed") {
        release();
        return await this.resendWithToken(config);
      }
      if (outcome === "failed") {
        // A passing fault: this call fails, the session stays and the next request tries again.
        // A guest has no password to sign back in with, so signing out here would lose the account.
        if (!user.token) user.token = expired;
        void user.saveUserInfo();
        throw failNow();
      }
      // The service refused the refresh: the caller gets a failure, not the 401 reply as if it were a success.
      await user.signOut();
      if (await tunnelUp()) void user.closeVPN();
      if (VAPlatform.isTV) {
        VAToast.show(S.current.no_login_status);
        void user.goTvLoginPage();
      } else {
        ownsFlag = false;
        void this.askToSignInAgain();
      }
      throw failNow();
    } catch (e) {
      if (e instanceof VAUnSuccessException) throw e;
      if (await tunnelUp()) await reqSession.current.closeVPN().catch(() => undefined);
      throw new AxiosError(String((e as Error)?.message ?? e), AxiosError.ERR_BAD_RESPONSE, res.config, res.request, { ...res, status: res.status && res.status !== 200 ? res.status : 401 });
    } finally {
      release();
    }
  }

  /** The alert, then the sign-in sheet; 401s keep failing at once until both are done. */
  private async askToSignInAgain(): Promise<void> {
    try {
      await new Promise<void>((resolve) => {
        SignoutAlertWidget.show(S.current.no_login_status, S.current.common_ok, S.current.common_tip, {
          showLeftBtn: false,
          showTopCloseBtn: false,
          onDismiss: () => resolve(),
        });
      });
      await reqSession.current.login();
    } catch (e) {
      debugLine("sign-in after an expired session failed:", String(e));
    } finally {
      VAResponseInterceptor.unauthorizedInProgress = false;
    }
  }

  private async resendWithToken(config: VARequestConfig): Promise<AxiosResponse> {
    config.headers.set("Authorization", reqSession.current.token ?? "");
    try {
      return (await VAReqUtils.shared.resend(config)) as AxiosResponse;
    } catch (e) {
      throw new ResendFailed(e);
    }
  }

  async onError(err: unknown): Promise<unknown> {
    if (!(err instanceof AxiosError) || !err.config) throw err;
    const config = err.config as VARequestConfig;
    const kind = classifyTransportError(err);
    if (kind === "cancelled") throw err;
    VARequestInterceptor.onError();
    if (shouldRetry(config, kind)) {
      try {
        return await VAReqUtils.shared.resend(config);
      } catch {
        throw err;
      } finally {
        VALoading.dismiss();
      }
    }
    if (config.vaResent && kind === "receiveTimeout" && err.message) VAToast.show(S.current.network_not_avaiable);
    const notice = failureNotice(err);
    if (notice) VAToast.show(notice);
    throw err;
  }
}

/** One re-send per original request, for the kinds a fresh connection may cure. */
export function shouldRetry(config: VARequestConfig, kind: TransportErrorKind): boolean {
  if (config.url === NO_RETRY_PATH) return false;
  if (config.vaResent) return false;
  return isRetryableKind(kind);
}

function finalAddress(res: AxiosResponse): string {
  const req = res.request as { responseURL?: string; res?: { responseUrl?: string }; path?: string } | undefined;
  return req?.responseURL || req?.res?.responseUrl || req?.path || `${res.config.baseURL ?? ""}${res.config.url ?? ""}`;
}

const isBytes = (v: unknown): v is ArrayBuffer | Uint8Array => v instanceof ArrayBuffer || v instanceof Uint8Array;

/** A reply asked for as bytes (`jsonOffThread`) becomes its JSON body, read off the page's thread, before any other hook sees it. */
async function offThreadBody(res: AxiosResponse): Promise<AxiosResponse> {
  const config = res.config as VARequestConfig;
  if (!config.vaJsonOffThread || (!isBytes(res.data) && typeof res.data !== "string")) return res;
  const read = await readReplyOffThread(res.data);
  res.data = await bodyOfRead(read, (message, text) => {
    throw malformedBodyError(res.config, message, text);
  });
  return res;
}

/** A failed reply's bytes are decoded as any other reply's body is (failures are short: read here). */
function offThreadFailure(err: unknown): never {
  const res = err instanceof AxiosError ? err.response : undefined;
  if (res && (res.config as VARequestConfig).vaJsonOffThread && isBytes(res.data)) {
    res.data = decodeJsonBody.call(res.config, new TextDecoder().decode(res.data));
  }
  throw err;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  debugLine(config.method?.toUpperCase(), config.url);
  return config;
}

/** Request hook, the off-thread body, envelope and retry hook, then a debug logger that writes no headers or bodies. */
export function installInterceptors(dio: AxiosInstance): void {
  const response = new VAResponseInterceptor();
  dio.interceptors.request.use((c) => logRequest(VARequestInterceptor.onRequest(c)));
  dio.interceptors.response.use(offThreadBody, offThreadFailure);
  dio.interceptors.response.use(
    (r) => response.onResponse(r),
    (e: unknown) => response.onError(e),
  );
  dio.interceptors.response.use(
    (r) => {
      debugLine(r.status, r.config.url);
      return r;
    },
    (e: unknown) => {
      debugLine("failed:", (e as AxiosError)?.config?.url, (e as Error)?.message);
      throw e;
    },
  );
}
