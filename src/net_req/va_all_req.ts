/*
 * Wraps the service's endpoints as static methods over the shared request client. A reply usually
 * passes through `getBody` or `postBody`, which turn a missing body into an error, then through
 * `envelopeData` or `bodyData`, and ends in a model. Some methods let failures reach the caller;
 * others catch them and give undefined, false or an empty list, so a caller has to know which kind
 * it uses. The server list has a path of its own: callers share one request, its text is cached
 * and handed to the configuration build, and the cached text is the fallback. `nodesInFlight` and
 * `anomalyAlertShown` are the state kept between calls.
 */
import { createElement } from "react";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { overlay } from "../framework/overlay/overlay";
import { S } from "../generated/l10n";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALoading } from "../utils/va_loading";
import { asList, asMap, isJsonMap, optBool, VAFormatError } from "./models/json_read";
import { NodeModel } from "./models/node_model";
import { serverListCache } from "./server_list_cache";
import { listTextOf, parseJsonOffThread, warmReplyReader } from "./json_reply";
import { mapInSlices, stringifyInSlices } from "../utils/page_chunks";
import { NoticeListModel } from "./models/notice_list_model";
import { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "./models/over_the_wall_navigation_entity";
import { QrCodeEntity, QrCodeExpiresAtEntity } from "./models/qr_code_entity";
import { VABaseResponse } from "./models/va_base_response";
import { VACheckInInFo } from "./models/va_check_in_info";
import { VaCouponsInfo } from "./models/va_coupons_info";
import { VALotteryInfo } from "./models/va_lottery_info";
import { VAPopNoticeModel } from "./models/va_pop_notice_model";
import { VARewardInfo } from "./models/va_reward_info";
import { VaTrialRecall } from "./models/va_trial_recall";
import { VAUnSuccessException } from "./models/va_un_success_exception";
import { VAVersionInfo } from "./models/va_version_info";
import { VAReqUtils, type VAOptions } from "./va_req_utils";
import { reqSession } from "./va_req_session";
import { debugLog } from "./va_debug_log";
import { validEntries } from "../utils/valid_entries";

/** No reply: the client was offline. Methods that must not fail turn it into their empty value. */
export class VANoReplyError extends Error {
  constructor(path: string) {
    super(`no reply (offline): ${path}`);
    // With its own name, `String(e)` in the debug log reads "VANoReplyError: …" and not just
    // "Error: …".
    this.name = "VANoReplyError";
  }
}

const debugLine = (...args: unknown[]) => debugLog("api", ...args);

/**
 * Looked up on every call, so no method holds on to a client that has since been replaced.
 */
const req = () => VAReqUtils.shared;

async function getBody(path: string, vaParams?: Record<string, unknown>, vaOptions?: VAOptions): Promise<unknown> {
  const body = await req().get(path, { vaParams, ...(vaOptions ? { vaOptions } : {}) });
  // Only null and undefined count as no reply; a body such as 0, false or an empty text is passed
  // on. Methods that call `req()` directly skip this check and deal with a missing body
  // themselves.
  if (body === null || body === undefined) throw new VANoReplyError(path);
  return body;
}

async function postBody(path: string, vaParams?: unknown, vaOptions?: VAOptions): Promise<unknown> {
  const body = await req().post(path, { vaParams, ...(vaOptions ? { vaOptions } : {}) });
  if (body === null || body === undefined) throw new VANoReplyError(path);
  return body;
}

/** The envelope's data. */
function envelopeData(body: unknown): unknown {
  // Reads the whole reply as an envelope first, so a body that VABaseResponse refuses raises here;
  // `bodyData` looks at the one member only.
  return VABaseResponse.fromJson(body).data;
}

/** The body's own "data" member. */
function bodyData(body: unknown): unknown {
  // Null becomes undefined, so callers test for a single "no data" value. Other falsy data is
  // kept.
  return asMap(body, "reply body").data ?? undefined;
}

async function deviceFacts(): Promise<{ deviceId: string; info: Record<string, string> }> {
  // Both lookups run side by side; if either fails, the whole call fails.
  const [deviceId, info] = await Promise.all([VACommonUtils.vaGetDevId(), VACommonUtils.vaGetCurrentDeviceInfo()]);
  return { deviceId, info };
}

async function nodesFromCache(): Promise<NodeModel[]> {
  const text = await serverListCache.text();
  // Nothing from the service and nothing kept: no servers, said plainly.
  if (text.trim() === "") throw new VAFormatError("no servers: the service sent none and none are kept");
  let cached: unknown;
  try {
    // Only the error is replaced. The unreadable text stays in the cache, as nothing here writes
    // to it.
    cached = await parseJsonOffThread(text);
  } catch {
    throw new VAFormatError("the kept server list cannot be read");
  }
  const list = asList(cached, "cached server list");
  // Reached only when the text is a JSON list. It is started and not awaited, so the servers are
  // not held up by the build, and it takes the text as kept, not the models made below.
  void rebuildConfig(text);
  return mapInSlices(list, (e) => NodeModel.fromJson(e));
}

/** Builds from `nodeListText`; a list equal to the last built one builds nothing. */
function rebuildConfig(nodeListText: string): Promise<unknown> {
  // The catch matters because callers drop this promise with `void`: without it a failed build
  // would be an unhandled rejection.
  return reqSession.current.rebuildConfig(nodeListText).catch((e: unknown) => debugLine("configuration rebuild failed:", String(e)));
}

/**
 * Undefined while no server list request is running.
 */
let nodesInFlight: Promise<NodeModel[]> | undefined;

/** One static method per service endpoint the app shares. */
export class VAAllReq {
  /** The anomaly notice shows once a run. */
  static anomalyAlertShown = false;

  static async vaGetVersionInfo(): Promise<VAVersionInfo> {
    return VAVersionInfo.fromJson(envelopeData(await getBody("/app/tourist/vaneedUpdatene")));
  }

  static async getTrialRecall(): Promise<VaTrialRecall | undefined> {
    try {
      return VaTrialRecall.fromJson(bodyData(await getBody("/app/ccss/getTrialRecall")));
    } catch (e) {
      // The notice needs the number 913 and a flag not yet set. Every other failure, and each
      // later 913, ends quietly in undefined, so the caller cannot tell "no offer" from "request
      // failed".
      if (e instanceof VAUnSuccessException && e.rawCode === 913 && !VAAllReq.anomalyAlertShown) {
        // Set before the dialog opens, so another 913 that arrives while it is showing does not
        // open a second one.
        VAAllReq.anomalyAlertShown = true;
        const body = e.response?.data as Record<string, unknown> | undefined;
        VAAllReq.showAnomalyNotice(typeof body?.msg === "string" ? body.msg : "");
      }
      return undefined;
    }
  }

  private static showAnomalyNotice(msg: string): void {
    // Not awaited: `getTrialRecall` answers while the dialog is still open. Mask and back
    // dismissal are off and the left and close buttons hidden, which leaves the support button as
    // the way on.
    void overlay.showDialog<void>({
      tag: "kvaAnomalyNoticeDialog",
      keepSingle: true,
      maskDismissible: false,
      backDismissible: false,
      build: () =>
        createElement(SignoutAlertWidget, {
          title: S.current.detect_anomaly,
          msg,
          rightBtnTitle: S.current.mineSupportDesktop,
          showLeftBtn: false,
          showTopCloseBtn: false,
          autoCallBackRight: false,
          rightBtnTapped: () => void VAAllReq.openSupport(),
        }),
    });
  }

  private static async openSupport(): Promise<void> {
    VALoading.show();
    try {
      // Read as an optional member: if it is absent, the tap only shows and dismisses the loading
      // sign. It is called detached from its class, so it must not rely on `this`.
      const support = (VACommonUtils as unknown as { vaSupportChat?: (signedIn: boolean, name: string) => Promise<void> }).vaSupportChat;
      // Taken once, so the signed-in state and the name come from the same session.
      const session = reqSession.current;
      await support?.(session.isLoggedIn, session.userName);
    } catch (e) {
      debugLine("support chat failed:", String(e));
    } finally {
      // In `finally`, so the loading sign also goes away when the chat fails to open.
      VALoading.dismiss();
    }
  }

  static async vaGetProductIds(query: Record<string, string>): Promise<unknown> {
    const body = await getBody("/app/customer/vagetProductIdsgs", query);
    // Checked before the envelope is read, so a reply of the wrong kind fails with a message that
    // names the plan list.
    if (!isJsonMap(body)) throw new VAFormatError("plan list reply is not a JSON object");
    return envelopeData(body);
  }

  static async getLoginQrCodeLink(): Promise<QrCodeEntity> {
    const { deviceId, info } = await deviceFacts();
    const body = await postBody("/app/tourist/getLoginQRCodeLink", {
      deviceId,
      deviceInfo: info.deviceInfo ?? "",
      deviceType: info.deviceType ?? "",
      baseUrl: req().baseUrl,
      systemVersion: info.systemVersion ?? "",
      action: "qrcodeLogin",
    });
    const data = bodyData(body);
    // Null data ends here as well, since `bodyData` has turned it into undefined.
    if (data === undefined) throw new Error("error get login qr code");
    return QrCodeEntity.fromJson(data);
  }

  static async rollLoginQrCodeExpiresAt(loginRequestId: string): Promise<QrCodeExpiresAtEntity> {
    // One status request per call; repeating it until the code is scanned or expires is up to the
    // caller.
    const data = bodyData(await getBody("/app/tourist/getLoginQRCodeScanStatus", { loginRequestId }));
    if (data === undefined) throw new Error("error login qr code expires at");
    return QrCodeExpiresAtEntity.fromJson(data);
  }

  /**
   * The server list; on any failure the cached one. The cache is written only
   * after the new list parsed. Callers while a request is under way share its
   * answer (the node list, the TV search and a language change all ask at start).
   */
  static vaGetNodes(): Promise<NodeModel[]> {
    // `finally` clears the slot after success and failure alike, so a failed fetch is not handed
    // to later callers. Its callback runs asynchronously, hence always after this assignment, and
    // the slot is already empty when the callers continue.
    nodesInFlight ??= VAAllReq.fetchNodes().finally(() => (nodesInFlight = undefined));
    return nodesInFlight;
  }

  private static async fetchNodes(): Promise<NodeModel[]> {
    try {
      warmReplyReader();
      // Tens of megabytes at 100,000 servers: parsed off the page's thread.
      const data = asList(bodyData(await getBody("/app/customer/vagetNodesgs", undefined, { jsonOffThread: true })), "server list");
      // In slices: at 100,000 servers each pass over the list would hold the page for a second.
      const nodes = await mapInSlices(data, (e) => NodeModel.fromJson(e));
      // Made from the raw entries, not from `nodes`, so fields the model does not read are kept
      // too. It comes after the mapping on purpose: one entry that fails to parse throws first,
      // and the cached list is not overwritten.
      const text = listTextOf(data) ?? (await stringifyInSlices(data));
      // The configuration gets the list that just came, whether or not the cache took it.
      void serverListCache.put(text).then(() => rebuildConfig(text));
      // The cache write and the rebuild may still be running at this point; callers must not count
      // on either being done.
      return nodes;
    } catch (e) {
      debugLine("server list request failed, using the cached list:", String(e));
      // Offline, refused and unreadable replies all end here. If the cache fails as well, its
      // error is the one the caller sees, and the request's error remains only in the debug log.
      return nodesFromCache();
    }
  }

  static async vaPopNotice(): Promise<VAPopNoticeModel | undefined> {
    try {
      return VAPopNoticeModel.fromJson(bodyData(await getBody("/app/customer/vagetPopNoticege")));
    } catch {
      // Stands for "no notice" and for any failure alike.
      return undefined;
    }
  }

  private static async onOff(operation: "on" | "off", timeoutMs: number): Promise<VABaseResponse> {
    const deviceId = await VACommonUtils.vaGetDevId();
    // `put` takes the body directly, while `get` and `post` take it as `vaParams`. The one timeout
    // is given as both send and receive limit, 2000 ms for "on" and 3000 ms for "off". Nothing is
    // caught, so the caller has to expect errors.
    const body = await req().put("/app/customer/vaOnOffof", { deviceId, operation }, { vaOptions: { sendTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs } });
    return VABaseResponse.fromJson(body);
  }

  static vaSwitchOn(): Promise<VABaseResponse> {
    return VAAllReq.onOff("on", 2000);
  }

  static vaSwitchOff(): Promise<VABaseResponse> {
    return VAAllReq.onOff("off", 3000);
  }

  static async vaGetNotices(): Promise<NoticeListModel | undefined> {
    const data = bodyData(await getBody("/app/customer/vagetNormalNoticege"));
    // No data is a normal answer; a failed request still raises, unlike in the urgent and pop-up
    // notice methods.
    return data === undefined ? undefined : NoticeListModel.fromJson(data);
  }

  static async vaGetUrgentNotice(): Promise<string | undefined> {
    try {
      const data = bodyData(await getBody("/app/customer/vagetUrgentNoticege"));
      // Only text counts as an urgent notice; an object or a number is treated as none.
      return typeof data === "string" ? data : undefined;
    } catch {
      return undefined;
    }
  }

  static async updateTrialRecall(id: number, trialStatus: string): Promise<void> {
    try {
      // The id is sent as text, 7 as "7". The reply is not looked at and errors are only logged,
      // so the caller never learns whether the update arrived.
      await req().post("/app/ccss/updateTrialRecall", { vaParams: { id: String(id), trialStatus } });
    } catch (e) {
      debugLine("trial recall update failed:", String(e));
    }
  }

  static async getOverTheWallNavigationList(parentId: number): Promise<OverTheWallNavigationEntity[]> {
    const data = asList(bodyData(await getBody("/app/tourist/getNavigation", { parentId })), "navigation list");
    // A single entry that cannot be read fails the whole list, unlike the favourites below, which
    // leave it out.
    return data.map((e) => OverTheWallNavigationEntity.fromJson(e));
  }

  static async getOverTheWallNavigationBanner(): Promise<OverTheWallNavigationBannerEntity[]> {
    const data = asList(bodyData(await getBody("/app/tourist/getBanner")), "banner list");
    return data.map((e) => OverTheWallNavigationBannerEntity.fromJson(e));
  }

  static async overTheWallNavigationClick(id: number): Promise<unknown> {
    // Hands back the reply body unread, with a receive limit of 30 seconds for this call.
    return postBody("/app/tourist/cntNavigation", { id }, { receiveTimeoutMs: 30000 });
  }

  static async vaGetColNodes(): Promise<NodeModel[]> {
    try {
      const data = asList(bodyData(await getBody("/app/customer/vagetDiyNodesgs")), "favourite servers");
      // The list is sent back whole on the next change: a damaged entry must not take the others with it.
      return validEntries(data, (e) => NodeModel.fromJson(e), "favourite servers");
    } catch {
      // An empty list can mean no favourites or a failed request; callers cannot tell the two
      // apart.
      return [];
    }
  }

  static async vaColNode(body: Record<string, unknown>): Promise<void> {
    // Failures are not caught, and offline raises VANoReplyError, so a change that was not saved
    // is noticed by the caller.
    await postBody("/app/customer/vadiyNodesds", body);
  }

  static async vaGetRewardInfo(): Promise<VARewardInfo> {
    // This method and the two lottery methods below catch nothing: offline, refusals and
    // unreadable data all reach the caller.
    return VARewardInfo.fromJson(envelopeData(await getBody("/app/customer/vagetRewardInfogo")));
  }

  static async vaGetChance(): Promise<VALotteryInfo> {
    return VALotteryInfo.fromJson(envelopeData(await getBody("/app/customer/vagetChancege")));
  }

  static async vaGoLottery(): Promise<VALotteryInfo> {
    return VALotteryInfo.fromJson(envelopeData(await getBody("/app/customer/vagoLotterygy")));
  }

  static async getCouponsInfo(couponsId: string): Promise<VaCouponsInfo | undefined> {
    try {
      return VaCouponsInfo.fromJson(bodyData(await getBody("/app/ccss/checkCoupons", { couponsId })));
    } catch {
      return undefined;
    }
  }

  static async useCoupons(couponsId: string): Promise<boolean> {
    try {
      const data = bodyData(await getBody("/app/ccss/useCoupons", { couponsId }));
      // `{ used: true }` gives true and `{}` gives false. Data that is not an object raises in
      // `asMap`, which the catch also turns into false.
      return optBool(asMap(data, "coupon use"), "used") ?? false;
    } catch {
      return false;
    }
  }

  static async getCheckinInfo(): Promise<VACheckInInFo | undefined> {
    try {
      return VACheckInInFo.fromJson(bodyData(await getBody("/app/rr/getUserCheckinInfo")));
    } catch {
      return undefined;
    }
  }

  /** Compares the raw JSON values: the code must be the number 200. */
  static async checkinIn(): Promise<boolean> {
    try {
      const body = await req().post("/app/rr/checkin");
      // A missing body fails the first test. The message must match exactly as well: code 200 with
      // "ok" gives false.
      return isJsonMap(body) && body.code === 200 && body.msg === "checkin success";
    } catch {
      return false;
    }
  }

  /** False when no reply came (offline): the code was not handed in. A refused code raises `VAUnSuccessException`. */
  static async vaFillInviteCode(inviteCode: string): Promise<boolean> {
    const body = await req().post("/app/customer/vafillInviteCodefe", { vaParams: { inviteCode } });
    // Any body counts as handed in; its content is not read, because a refusal has already raised
    // in `post`.
    return body !== null && body !== undefined;
  }
}
