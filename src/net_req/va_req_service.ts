/*
 * Finds out which service hosts answer, takes over the host lists they send, and orders those
 * lists by measured speed. Discovery asks the known API hosts in parallel, keeps one answer,
 * stores the acceptable hosts in VAReqUtils and passes them to the speed test, which reorders the
 * lists and rebuilds the shared request client. The probes use an axios client of their own, so
 * they do not need that shared client. Host lists and the attempt counter are static state common
 * to all callers.
 */
import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { buildSetting } from "../configs/build_settings";
import { S } from "../generated/l10n";
import { VAToast } from "../utils/va_toast";
import { isJsonMap } from "./models/json_read";
import { VAAvailableAPIResp } from "./models/va_available_api_resp";
import { VAReqUtils } from "./va_req_utils";
import { transportOptions } from "./va_transport";
import { debugLog } from "./va_debug_log";

const DISCOVERY_PATH = "client/user/getIw";
const DISCOVERY_TIMEOUT_S = 6;
const SPEED_TIMEOUT_S = 4;
const SEARCH_TIMEOUT_S = 10;
/**
 * Compared with > after the counter has gone up, so a run starting at 0 gets six attempts: the
 * sixth makes 6 > 5.
 */
const MAX_ATTEMPTS = 5;
export const FAILED_SPEED = 100000;

/** Cancels the probes of one discovery attempt once one of them has answered. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort();
  }
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence the form [::1].
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Hosts from the service are taken only as https base URLs; development
 * settings may allow plain http on the loopback interface.
 */
export function isAcceptableBaseUrl(text: string): boolean {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  // Callers append paths directly, so the text must end in a slash. A query such as ?x=/ ends in
  // one too, and would swallow the appended path.
  if (!text.endsWith("/") || u.username || u.password || u.search || u.hash) return false;
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && buildSetting("VA_ALLOW_HTTP_LOOPBACK") === "1" && LOOPBACK_HOSTS.has(u.hostname);
}

const debugLine = (...args: unknown[]) => debugLog("discovery", ...args);

export class VAReqService {
  private static probeClient: AxiosInstance | null = null;
  static attempts = 0;

  private static client(): AxiosInstance {
    return (VAReqService.probeClient ??= axios.create({ headers: { velarc: "1" }, ...transportOptions(2000, 2000) }));
  }

  /** One probe GET; calls exactly one of the callbacks and never throws. */
  static async vaTestDomain(
    address: string,
    onFail: (text: string) => void,
    onSuccess: (res: AxiosResponse) => void,
    timeoutS: number,
    opts: { cancelTk?: CancelToken } = {},
  ): Promise<void> {
    let res: AxiosResponse;
    try {
      res = await VAReqService.client().get(address, {
        headers: { velarc: "1" },
        signal: opts.cancelTk?.signal,
        // Other statuses make axios throw, so a 404 goes to the catch branch; a 201 or 204 gets
        // through and fails on the comparison with 200.
        validateStatus: (s) => s >= 200 && s < 300,
        ...transportOptions(timeoutS * 1000, timeoutS * 1000),
      });
    } catch (e) {
      // A probe cancelled through its token ends here too, so hosts that lost the race report a
      // failure.
      onFail(String(e));
      return;
    }
    if (res.status === 200) onSuccess(res);
    else {
      if (res.status === 204) VAToast.show("URL Code 204");
      onFail(`statusCode:${res.status}`);
    }
  }

  /** The discovery reply of one host, or null. */
  static async vaGetApiList(base: string, cancelTk: CancelToken): Promise<AxiosResponse | null> {
    let reply: AxiosResponse | null = null;
    await VAReqService.vaTestDomain(
      base + DISCOVERY_PATH,
      (t) => debugLine("no answer from a host:", t),
      (res) => {
        reply = res;
        // The first answer stops this attempt's other probes.
        cancelTk.cancel();
      },
      DISCOVERY_TIMEOUT_S,
      { cancelTk },
    );
    return reply;
  }

  /** Discovery with up to six attempts, then the speed test of every host. */
  static async vaGetAvailableApiAndWeb(): Promise<void> {
    VAReqService.attempts++;
    // Each attempt has its own token: a token cancelled by an earlier success must not end later probes at once.
    const cancelTk = new CancelToken();
    const hosts = [...VAReqUtils.apiList];
    // A network error does not reject a probe, so this waits for all of them: briefly once a host
    // has answered and cancelled the rest, otherwise until the slowest fails. An empty list gives
    // no replies and counts as a failed attempt.
    const replies = await Promise.all(hosts.map((h) => VAReqService.vaGetApiList(h, cancelTk)));
    const reply = replies.find((r) => r !== null) ?? null;
    if (reply === null) {
      if (VAReqService.attempts > MAX_ATTEMPTS) return VAReqService.giveUp();
      return VAReqService.vaGetAvailableApiAndWeb();
    }
    const body: unknown = reply.data;
    if (body === undefined || body === null || body === "") {
      if (VAReqService.attempts > MAX_ATTEMPTS) return VAReqService.giveUp();
      // An empty body starts the next attempt without waiting, so the caller resumes before the
      // lists are updated. The catch keeps a later failure from becoming an unhandled rejection.
      void VAReqService.vaGetAvailableApiAndWeb().catch((e: unknown) => debugLine("background discovery failed:", String(e)));
      return;
    }
    if (!isJsonMap(body)) throw new TypeError("discovery reply is not a JSON object");
    const answer = VAAvailableAPIResp.fromJson(body.data);
    const api = answer.api.filter(isAcceptableBaseUrl);
    const web = answer.website.filter(isAcceptableBaseUrl);
    if (api.length < answer.api.length || web.length < answer.website.length) debugLine("discovery listed hosts that are not https base URLs; they were left out");
    // If filtering leaves nothing, the hosts in use stay, so the client keeps an address to call.
    if (api.length > 0) VAReqUtils.apiList = api;
    if (web.length > 0) VAReqUtils.webList = web;
    if (answer.direct.length > 0) VAReqUtils.directList = [...answer.direct];
    const all = [...VAReqUtils.apiList, ...VAReqUtils.webList];
    if (all.length > 0) await VAReqAPISpeed.vaTestDomainNamesSpeed(all);
  }

  /**
   * Resetting the counter gives the next run its full six attempts. The ranking still runs on the
   * lists in hand, which also rebuilds the shared client.
   */
  private static async giveUp(): Promise<void> {
    VAToast.show(S.current.qr_code_load_err);
    VAReqService.attempts = 0;
    const all = [...VAReqUtils.apiList, ...VAReqUtils.webList];
    if (all.length > 0) await VAReqAPISpeed.vaTestDomainNamesSpeed(all);
  }
}

export interface SpeedResult {
  name: string;
  speed: number;
}

export class VAReqAPISpeed {
  /** Measures all hosts at once, puts each list fastest first (stable), rebuilds the client. */
  static async vaTestDomainNamesSpeed(hosts: string[]): Promise<void> {
    const results = await Promise.all(hosts.map((h) => VAReqAPISpeed.vaTestDomainNameSpeed(h)));
    // With speeds 90, 100000 and 100000 the position i settles the tie, so the two failed hosts
    // stay in the order given.
    const sorted = results.map((r, i) => ({ ...r, i })).sort((a, b) => a.speed - b.speed || a.i - b.i);
    // Results go back into their lists by membership. A listed host that was not passed in drops
    // out: with a and b listed and only b measured, b alone remains.
    const api = new Set(VAReqUtils.apiList);
    const web = new Set(VAReqUtils.webList);
    const nextApi = sorted.filter((r) => api.has(r.name)).map((r) => r.name);
    const nextWeb = sorted.filter((r) => web.has(r.name)).map((r) => r.name);
    if (nextApi.length > 0) VAReqUtils.apiList = dedupe(nextApi);
    if (nextWeb.length > 0) VAReqUtils.webList = dedupe(nextWeb);
    // Must follow the assignments, because the rebuild reads its base URL from the first API
    // entry.
    await VAReqUtils.shared.vaInitDio();
  }

  static async vaTestDomainNameSpeed(base: string): Promise<SpeedResult> {
    const start = Date.now();
    const address = base + (base.startsWith("https://api.") ? "app/tourist/vaapiCheckak" : "oksite.txt");
    let speed = FAILED_SPEED;
    await VAReqService.vaTestDomain(
      address,
      () => undefined,
      () => {
        speed = Date.now() - start;
      },
      SPEED_TIMEOUT_S,
    );
    return { name: base, speed };
  }

  /** Milliseconds to reach the search engine's home page, or 100000. */
  static async vaTestGoogle(): Promise<number> {
    const address = buildSetting("VA_SEARCH_HOME_URL");
    // Without a configured address no request is made, and the result reads as a failure.
    if (!address) return FAILED_SPEED;
    const start = Date.now();
    let ms = FAILED_SPEED;
    await VAReqService.vaTestDomain(address, () => undefined, () => (ms = Date.now() - start), SEARCH_TIMEOUT_S);
    return ms;
  }
}

function dedupe(list: string[]): string[] {
  return [...new Set(list)];
}
