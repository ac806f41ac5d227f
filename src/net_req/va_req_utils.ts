import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import { buildSetting, buildSettingList } from "../configs/build_settings";
import { S } from "../generated/l10n";
import { analytics } from "../platform/analytics";
import { connectivity } from "../platform/connectivity";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils, velarcChannel } from "../utils/va_common_utils";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { readDeviceFacts } from "./va_device_facts";
import { installInterceptors } from "./va_interceptors";
import { decodeJsonBody, transportOptions } from "./va_transport";
import { debugLog } from "./va_debug_log";

export const CONNECT_TIMEOUT_MS = 8000;
export const RECEIVE_TIMEOUT_MS = 8000;
const OFFLINE_TOAST_GAP_S = 8;

/** Per-request options callers may merge over the client's own. */
export interface VAOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Send time-out; the HTTP stack has none of its own, so it bounds the whole request with the receive time-out. */
  sendTimeoutMs?: number;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** A large JSON reply (the server list): taken as bytes and parsed off the page's thread. */
  jsonOffThread?: boolean;
}

/** A request as it travels; `vaResent` marks the one re-send a request may get. */
export type VARequestConfig = InternalAxiosRequestConfig & { vaResent?: boolean; vaJsonOffThread?: boolean };

const debugLine = (...args: unknown[]) => debugLog("api", ...args);

/** The first entry of each list, before discovery: build settings of this deployment. */
function builtInApiHosts(): string[] {
  return buildSettingList("VA_API_HOSTS");
}

function builtInWebHosts(): string[] {
  return buildSettingList("VA_WEB_HOSTS");
}

function requestOptions(o: VAOptions | undefined): AxiosRequestConfig {
  if (!o) return {};
  const out: AxiosRequestConfig = {};
  if (o.connectTimeoutMs !== undefined || o.receiveTimeoutMs !== undefined || o.sendTimeoutMs !== undefined) {
    const receive = o.receiveTimeoutMs ?? o.sendTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    Object.assign(out, transportOptions(o.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, receive));
  }
  if (o.headers) out.headers = { ...o.headers };
  if (o.signal) out.signal = o.signal;
  if (o.jsonOffThread) Object.assign(out, { responseType: "arraybuffer", vaJsonOffThread: true });
  return out;
}

/** `post(path, { vaParams, vaOptions })` is the named form; anything else is the body itself. */
function isNamedForm(v: unknown): v is { vaParams?: unknown; vaOptions?: VAOptions } {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length > 0 && keys.every((k) => k === "vaParams" || k === "vaOptions");
}

/**
 * The one client of the service's REST API. Host lists start from the build
 * settings each run; discovery and the speed test replace and reorder them.
 */
export class VAReqUtils {
  private static _shared: VAReqUtils | undefined;
  static get shared(): VAReqUtils {
    return (VAReqUtils._shared ??= new VAReqUtils());
  }

  // Read on first use, not at import: the emulator's settings arrive after the modules load.
  private static _apiList: string[] | null = null;
  private static _webList: string[] | null = null;
  static get apiList(): string[] {
    return (VAReqUtils._apiList ??= builtInApiHosts());
  }
  static set apiList(v: string[]) {
    VAReqUtils._apiList = v;
  }
  static get webList(): string[] {
    return (VAReqUtils._webList ??= builtInWebHosts());
  }
  static set webList(v: string[]) {
    VAReqUtils._webList = v;
  }
  static directList: string[] = [];
  static proxyList: string[] = [];
  /** Whole seconds since the epoch of the last offline toast. */
  static offlineToastAt = 0;

  baseUrl: string;
  private dio: AxiosInstance | null = null;

  private constructor() {
    this.baseUrl = VAReqUtils.firstApiHost();
  }

  private static firstApiHost(): string {
    return VAReqUtils.apiList[0] ?? builtInApiHosts()[1] ?? "";
  }

  /** Start-of-run state again: built-in lists (after settings changed), no client. */
  static reset(): void {
    VAReqUtils._apiList = null;
    VAReqUtils._webList = null;
    VAReqUtils.directList = [];
    VAReqUtils.proxyList = [];
    VAReqUtils.offlineToastAt = 0;
    VAReqUtils._shared = undefined;
  }

  get hasClient(): boolean {
    return this.dio !== null;
  }

  /** Builds a new shared client; the previous one keeps serving requests already sent. */
  async vaInitDio(): Promise<void> {
    this.baseUrl = VAReqUtils.firstApiHost();
    const headers = await VAReqUtils.buildHeaders();
    const dio = axios.create({
      baseURL: this.baseUrl,
      headers,
      responseType: "json",
      transformResponse: [decodeJsonBody],
      ...transportOptions(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS),
    });
    installInterceptors(dio);
    this.dio = dio;
  }

  static async buildHeaders(): Promise<Record<string, string>> {
    const h: Record<string, string> = {};
    const version = buildSetting("VA_APP_VERSION", "0.0.0");
    const { info, deviceId } = await readDeviceFacts();
    const locale = VALanguageUtils.shared.currentLanguage;
    if (!VAPlatform.isTV) {
      try {
        h.currency = await VACommonUtils.getCurrency();
        if (!VACommonUtils.isOfficial) {
          const id = await appInstanceId();
          if (id) h.appInstanceId = id;
        }
        h.firebase_pntoken = VAPlatform.isIOS ? String((await velarcChannel.invokeMethod<unknown>("getAPNsToken")) ?? "") : VACommonUtils.pushToken || "";
      } catch (e) {
        debugLine("device headers incomplete:", String(e));
      }
    }
    const deviceType = info.deviceType ?? "";
    // Browsers refuse to set User-Agent; a native or desktop shell sets it instead.
    if (typeof document === "undefined") h["User-Agent"] = "Velarc";
    h.version = version;
    h.platform = deviceType;
    h["system-version"] = info.systemVersion ?? "";
    h["Accept-Language"] = locale;
    if (deviceId !== undefined) h.deviceId = deviceId;
    h.velarc = "1";
    h.tavrix = VACommonUtils.vaeEncryptStr(`${version}&${Date.now()}&${deviceType}&v1.0`);
    const peach = await loginTs();
    if (peach) h.peach = peach;
    if (VACommonUtils.isOfficial) {
      h.channelId = "official";
      h.adinfo = "official";
    }
    let channel: unknown = null;
    try {
      channel = await velarcChannel.invokeMethod<unknown>("getChannel");
    } catch (e) {
      // The client must keep working without attribution headers.
      debugLine("getChannel failed; channel headers left out:", String(e));
    }
    if (typeof channel === "object" && channel !== null && !Array.isArray(channel)) {
      const c = channel as Record<string, unknown>;
      const ch = typeof c.channel === "string" ? c.channel : undefined;
      const ad = typeof c.adinfo === "string" ? c.adinfo : undefined;
      if (ch !== undefined) h.channelId = ch;
      if (ad !== undefined) {
        if (ch === "adagent") h.adagent = ad;
        else h.adinfo = ad.startsWith("e|") ? "official" : ad;
      }
    } else if (channel !== null && channel !== undefined) {
      debugLine("getChannel answered something other than a map; channel headers left out");
    }
    return h;
  }

  private client(): AxiosInstance {
    if (!this.dio) throw new Error("The API client is not ready yet (vaInitDio has not run)");
    return this.dio;
  }

  /** True when the request may go out; false (after the throttled toast) while offline. */
  private async online(): Promise<boolean> {
    if (await connectivity.isOnline()) return true;
    const now = Math.floor(Date.now() / 1000);
    if (now - VAReqUtils.offlineToastAt > OFFLINE_TOAST_GAP_S) {
      VAToast.show(S.current.no_network_tips);
      VAReqUtils.offlineToastAt = now;
    }
    return false;
  }

  /** GET; the whole decoded reply body, or null while offline. */
  async get(path: string, opts: { vaParams?: Record<string, unknown>; params?: Record<string, unknown>; vaOptions?: VAOptions } = {}): Promise<unknown | null> {
    const client = this.client();
    if (!(await this.online())) return null;
    const res = await client.get(path, { params: opts.vaParams ?? opts.params, ...requestOptions(opts.vaOptions) });
    return res.data as unknown;
  }

  /**
   * POST with a JSON body; the whole decoded reply body, or null while offline.
   * Takes either `post(path, body, { vaOptions })` or `post(path, { vaParams, vaOptions })`.
   */
  async post(path: string, data?: unknown, opts: { vaOptions?: VAOptions } = {}): Promise<unknown | null> {
    const client = this.client();
    const named = isNamedForm(data) ? data : { vaParams: data, vaOptions: opts.vaOptions };
    if (!(await this.online())) return null;
    const res = await client.post(path, named.vaParams ?? null, requestOptions(named.vaOptions ?? opts.vaOptions));
    return res.data as unknown;
  }

  /** PUT with a JSON body; sent whatever the connectivity. */
  async put(path: string, body?: unknown, opts: { vaOptions?: VAOptions } = {}): Promise<unknown | null> {
    const res = await this.client().put(path, body ?? null, requestOptions(opts.vaOptions));
    return res.data as unknown;
  }

  /** Sends a request again, unchanged, on the current client and through all its hooks. */
  resend(config: VARequestConfig): Promise<unknown> {
    const again: VARequestConfig = { ...config, vaResent: true };
    return this.client().request(again);
  }

  static imageUrl(path: string): string {
    return path.startsWith("http") ? path : `${VAReqUtils.webList[0] ?? ""}${path}`;
  }
}

function appInstanceId(): Promise<string | undefined> {
  return analytics().appInstanceId();
}

/** The deciphered first-run time, or undefined when none is stored or it does not decipher. */
export async function loginTs(): Promise<string | undefined> {
  const stored = (await SpUtil.getData<string>("login_ts")) ?? "";
  if (!stored) return undefined;
  try {
    return VACommonUtils.vaDecryptStr(stored);
  } catch {
    debugLine("stored login_ts does not decipher; left out");
    return undefined;
  }
}

// A language change rebuilds the client so "Accept-Language" follows it.
VALanguageUtils.onApiClientRebuild = () => VAReqUtils.shared.vaInitDio();
