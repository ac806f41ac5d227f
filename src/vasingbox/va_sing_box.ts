import type { AxiosInstance } from "axios";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { S } from "../generated/l10n";
import { registry } from "../framework/registry/registry";
import { DNSSettingModel } from "./dns_setting_model";
import { ConnectMode } from "./connect_mode";
import { VPNManager } from "./vpn_manager";
import type { VASingBoxPlatform } from "./va_sing_box_platform";
import { VASingBoxAndroid } from "./va_sing_box_android";
import { isMainlandChinaZone, timeZone } from "../platform/time_zone";
import { coreFiles, type CoreFiles } from "../platform/core_files";
import { CancelToken } from "../net_req/va_req_service";
import { storedServerList, type ServerListSource } from "./server_list_source";
import type { OutboundDelayItem } from "./outbound_delay_item";
import type { FetchDelayOptions } from "./va_delay_tests";
import type { Proxies } from "./va_group_control";
import { kRuleSetStartWaitMs } from "./ruleset_wait";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { controlApiClient, freshControlSecret, pageOrigin } from "./control_api_access";
import { findCountry } from "./country_table";
import { serverTag } from "./server_tag";

/** What the engine does beyond holding its settings: a chunk of its own (engine_tasks.ts). */
const tasks = () => import("./engine_tasks");

export { CancelToken } from "../net_req/va_req_service";

export const kSystemProxyKey = "system_proxy";
export const kDnsSettingStoreKey = "dnsSettingStoreKey3.3.0";

/** Delays of a tunnel start: the post-start selection, then the start report. */
export const kPostStartDelayMs = 3000;
export const kStartReportDelayMs = 8000;
export const kReselectIntervalMs = 15000;

/**
 * True when the zone is mainland China's. A browser names zones the IANA way
 * ("Asia/Shanghai", or an old alias such as "PRC"), so the zone's country from
 * the tz database decides; a native shell's "CST" or "中国标准时间" counts too.
 * Either way the offset must be exactly +8 h: "CST" is also America's Central
 * zone, and "Asia/Urumqi" (China, +6 h) is not the zone the service means.
 */
export function checkCNTimeZone(zoneName: string = localTimeZoneName(), offsetSeconds: number = localOffsetSeconds()): boolean {
  const named = zoneName === "CST" || zoneName === "中国标准时间" || isMainlandChinaZone(zoneName);
  return named && offsetSeconds === 28800;
}

/** The local zone's name as the platform gives it: IANA ("Asia/Tokyo") in a browser. */
export function localTimeZoneName(): string {
  return timeZone.name();
}

function localOffsetSeconds(): number {
  return timeZone.offsetSeconds();
}

function isSmartNode(node: { country?: string } | undefined): boolean {
  return !node?.country;
}

/** The application's single driver of the tunnel core. */
export class VASingBox {
  private static _instance: VASingBox | undefined;
  static get shared(): VASingBox {
    return (VASingBox._instance ??= new VASingBox());
  }
  /** Tests start each case from a fresh engine. */
  static resetForTest(instance?: VASingBox): void {
    VASingBox._instance?.vaStopTask();
    VASingBox._instance = instance;
  }

  /** The running core's control-API secret: new at each start, never stored or logged. */
  private controlSecret = "";
  apiClient: AxiosInstance = controlApiClient(undefined, () => this.controlSecret);
  _platform: VASingBoxPlatform;

  uiEnable = false;
  localDnsEnable = false;
  newProtocolEnable = true;
  backCNModeEnable = false;
  btModeEnable = false;
  closeAllConnectsWhenSwitching = true;
  enableIpv6 = true;
  tunMode = true;
  windowsProxyMode = true;
  desktopConnectVPNWhenAppStart = false;
  isCNOK = false;
  isCNTimeZone = false;
  disallowedAndroidApplications: string[] = [];
  detourSetting = "auto";
  detourSettingTv = false;
  dnsSetting = new DNSSettingModel();
  delayCancelToken = new CancelToken();
  taskTimer: ReturnType<typeof setInterval> | undefined;
  /** The server list the smart server picks from; the server-list controller puts itself here. */
  serverList: ServerListSource = storedServerList;
  /** The core's working-directory files (rule sets). */
  files: CoreFiles = coreFiles.current;

  constructor(platform: VASingBoxPlatform = VASingBoxAndroid.shard) {
    this._platform = platform;
  }

  /** The core's working directory as the platform adapter learnt it ("" before start or on desktop). */
  get workingDir(): string {
    const p = this._platform as Partial<VASingBoxAndroid>;
    return typeof p.workingDir === "string" ? p.workingDir : "";
  }

  /** Lives for the run: registered here it must not belong to whatever route is being built. */
  get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  /** The account's check addresses for the mainland-China network test. */
  async accountCheckUrls(): Promise<string[] | undefined> {
    // Loaded on use, as in setUIEnable: the engine's module loads without the account services.
    const { VAUser } = await import("../account/va_user");
    return VAUser.shared.userInfo?.urlList;
  }

  get shouldStartTask(): boolean {
    return !VAPlatform.isTV;
  }

  async initService(): Promise<void> {
    this.isCNTimeZone = checkCNTimeZone();
    this.loadLocalDnsSetting();
    const b = (key: string, def: boolean) => SpUtil.getBool(key, { defValue: def });
    this.uiEnable = b("kuiEnableStoreKey", false);
    this.localDnsEnable = b("kdnsEnableStoreKey", VAPlatform.isTV);
    this.newProtocolEnable = b("knewProtocolEnableStoreKey", true);
    this.backCNModeEnable = b("kbackCNModeEnableStoreKey", false);
    this.btModeEnable = b("btModeEnableStoreKey", false);
    this.closeAllConnectsWhenSwitching = b("kcloseAllConnectsWhenSwitchingStoreKey", true);
    this.enableIpv6 = b("kenableIpv6StoreKey", false);
    this.tunMode = b("kTunModeKey", true);
    this.windowsProxyMode = b("kWindowsProxyModeKey", true);
    this.desktopConnectVPNWhenAppStart = b("kdesktopConnectVPNWhenAppStartKey", false);
    this.disallowedAndroidApplications = [...(SpUtil.getStringList("disableAndroidAppKey") ?? [])];
    this.detourSetting = SpUtil.getString("kDetourSettingKey", { defValue: "auto" }) || "auto";
    this.detourSettingTv = b("kDetourSettingTvKey", false);
    // Read for parity with the desktop build, which keeps its excluded processes elsewhere.
    void SpUtil.getStringList("disallowedDesktopProcessesKey");
    await this._platform.initService();
  }

  loadLocalDnsSetting(): void {
    try {
      const text = SpUtil.getString(kDnsSettingStoreKey);
      if (text) this.dnsSetting = DNSSettingModel.fromJson(JSON.parse(text));
    } catch {
      // A stored value we cannot read keeps the model in use; the builder falls back to its defaults.
    }
  }

  saveLocalDnsSetting(): void {
    try {
      void SpUtil.putString(kDnsSettingStoreKey, JSON.stringify(this.dnsSetting.toJson())).catch(() => undefined);
    } catch {
      // Losing a DNS choice is not worth interrupting the page for.
    }
  }

  setApiBaseUrl(url: string): void {
    this.apiClient = controlApiClient(url, () => this.controlSecret);
  }

  /** What the dashboard and the live streams present to the running core ("" before the first start). */
  get controlApiSecret(): string {
    return this.controlSecret;
  }

  setUIEnable(enable: boolean): void {
    this.uiEnable = enable;
    void SpUtil.putBool("kuiEnableStoreKey", enable);
    // A running core keeps its configuration until the next start.
    void import("../account/va_user")
      .then(({ VAUser }) => VAUser.shared.generateSingboxConfig())
      .catch(() => undefined);
  }

  setLocalDNSEnable(enable: boolean): void {
    this.localDnsEnable = enable;
    void SpUtil.putBool("kdnsEnableStoreKey", enable);
  }

  setUseNewProtocolEnable(enable: boolean): void {
    this.newProtocolEnable = enable;
    void SpUtil.putBool("knewProtocolEnableStoreKey", enable);
  }

  setIpv6Enable(enable: boolean): void {
    this.enableIpv6 = enable;
    void SpUtil.putBool("kenableIpv6StoreKey", enable);
  }

  setcloseAllConnectsEnable(enable: boolean): void {
    this.closeAllConnectsWhenSwitching = enable;
    void SpUtil.putBool("kcloseAllConnectsWhenSwitchingStoreKey", enable);
  }

  setTvDetourEnable(enable: boolean): void {
    this.detourSettingTv = enable;
    void SpUtil.putBool("kDetourSettingTvKey", enable);
  }

  setEnableBoot(enable: boolean): void {
    void SpUtil.putBool("kdesktopEnableBootKey", enable);
  }

  async setBtModeEnable(enable: boolean): Promise<boolean> {
    void SpUtil.putBool("btModeEnableStoreKey", enable);
    this.btModeEnable = enable;
    if (SpUtil.getBool(kSystemProxyKey, { defValue: false })) {
      await this.selectProxy("btt", this.btModeEnable ? "proxy-btt" : "direct").catch(() => undefined);
    }
    return true;
  }

  async setbackCNModeEnable(enable: boolean, { isStartSuccess = false }: { isStartSuccess?: boolean } = {}): Promise<boolean> {
    const smart = this.vpnManager.curMode === ConnectMode.smart;
    let result = true;
    if (!smart && enable) {
      VAToast.show(S.current.back_cn_mode_global2);
      void SpUtil.putBool("kbackCNModeEnableStoreKey", false);
      enable = false;
      result = false;
    }
    this.backCNModeEnable = enable;
    void SpUtil.putBool("kbackCNModeEnableStoreKey", enable);
    if (SpUtil.getBool(kSystemProxyKey, { defValue: false }) || isStartSuccess) {
      const member = this.backCNModeEnable ? "cnb" : smart ? "direct" : "proxy";
      await this.selectProxy("cn3", member).catch(() => undefined);
    }
    return result;
  }

  /** Selects `member` in the selector group `group` of the running core. */
  async selectProxy(group: string, member: string): Promise<void> {
    await this.apiClient.put(`/proxies/${encodeURIComponent(group)}`, { name: member });
  }

  async selectDetour(tag: string): Promise<void> {
    await this.selectProxy("detour", tag);
  }

  async vaSetIsSmartNode(isSmart: boolean): Promise<void> {
    await this._platform.setIsSmartNode(isSmart);
  }

  async vaStartService(config: string): Promise<boolean> {
    this.controlSecret = freshControlSecret();
    config = await (await tasks()).withControlApiAccessOffThread(config, this.controlSecret, pageOrigin());
    const smart = isSmartNode(this.vpnManager.curNode);
    const ok = (await this.ruleSetsReady(config)) && (await this._platform.startService(config, smart));
    setTimeout(() => void this.postStartSelection(ok), kPostStartDelayMs);
    if (ok && this.shouldStartTask) this.vaStartTask();
    // The report goes out through the core: one that did not start, or was stopped meanwhile, has no control API to ask.
    setTimeout(() => {
      if (ok && this.tunnelUp) void this.guarded(() => this.startReport());
    }, kStartReportDelayMs);
    return ok;
  }

  async vaStopService(): Promise<boolean> {
    if (this.shouldStartTask) this.vaStopTask();
    return this._platform.stopService();
  }

  vaStartTask(): void {
    this.vaStopTask();
    // A tunnel the native side turned off leaves the timer running; the core it steered is gone meanwhile.
    this.taskTimer = setInterval(() => {
      if (this.tunnelUp) void this.guarded(() => this._vaStartAllTask());
    }, kReselectIntervalMs);
  }

  /** The tunnel service's stored flag: a core runs and answers on its control API. */
  private get tunnelUp(): boolean {
    return SpUtil.getBool(kSystemProxyKey, { defValue: false });
  }

  vaStopTask(): void {
    if (this.taskTimer !== undefined) clearInterval(this.taskTimer);
    this.taskTimer = undefined;
  }

  private async postStartSelection(ok: boolean): Promise<void> {
    this.isCNOK = false;
    // After a failed start, or a stop within these 3 s, no core listens: the selection would only be refused.
    // The rule sets are files.
    if (!ok || !this.tunnelUp) {
      void this.guarded(() => this.updateRulesetFilesIfNeeded());
      return;
    }
    await this.guarded(async () => {
      await this.vaSwitchModeAndNode();
      void this.setbackCNModeEnable(this.backCNModeEnable, { isStartSuccess: ok }).catch(() => undefined);
      void this.setBtModeEnable(this.btModeEnable).catch(() => undefined);
      void this.guarded(() => this._switchProxyIfNeed());
      void this.guarded(() => this.updateRulesetFilesIfNeeded());
    });
  }

  async vaSwitchModeAndNode(): Promise<boolean> {
    return (await tasks()).vaSwitchModeAndNode(this);
  }
  /**
   * The tag to select in "proxy-select": the chosen server's, or for the smart
   * server the first server of the time zone's country, else of Japan for an
   * Asian country and of the United States for any other. "" in a mainland-China
   * zone, where the groups pick by fallback instead.
   *
   * Countries are compared without regard to case: the service lists them in
   * upper case ("JP") while the tags use lower case.
   */
  getRealIP(): string {
    try {
      const node = this.vpnManager.curNode;
      if (node.ip) return serverTag(node);
      if (this.isCNTimeZone) return "";
      const code = timeZone.countryCode();
      if (!code) return "";
      const nodes = this.serverList.allNodes;
      const firstOf = (country: string) => nodes.find((n) => String(n.country ?? "").toLowerCase() === country);
      const local = firstOf(code.toLowerCase());
      if (local?.ip) return serverTag({ country: code, ip: local.ip });
      const entry = findCountry(code);
      if (!entry) return "";
      const fallback = entry.continent === "Asia" ? "jp" : "us";
      const pick = firstOf(fallback);
      return pick?.ip ? serverTag({ country: fallback, ip: pick.ip }) : "";
    } catch {
      return "";
    }
  }
  async _switchProxyIfNeed(): Promise<void> {
    return (await tasks()).switchProxyIfNeed(this);
  }
  async _vaStartAllTask(): Promise<void> {
    return (await tasks()).vaStartAllTask(this);
  }
  async _vaAutoSelectGroup(proxies: Proxies, tag: string): Promise<void> {
    return (await tasks()).vaAutoSelectGroup(this, proxies, tag);
  }
  async _vaFallbackGroup(proxies: Proxies, tag: string): Promise<void> {
    return (await tasks()).vaFallbackGroup(this, proxies, tag);
  }
  async vaFetchDelay(tag: string, opts?: FetchDelayOptions): Promise<number | undefined> {
    return (await tasks()).vaFetchDelay(this, tag, opts);
  }
  async vaTestDelay(tag: string, { timeout }: { timeout?: number } = {}): Promise<Record<string, number>> {
    return (await tasks()).vaTestDelay(this, tag, timeout);
  }
  async vaTestAllProxies(tags: readonly string[], { timeout }: { timeout?: number } = {}): Promise<OutboundDelayItem[]> {
    return (await tasks()).vaTestAllProxies(this, tags, timeout);
  }
  async lsIsNetworkOk(url: string, { timeout }: { timeout?: number } = {}): Promise<boolean> {
    return (await tasks()).lsIsNetworkOk(this, url, timeout);
  }
  async isCNNetworkOk(): Promise<boolean> {
    const [t, urls] = await Promise.all([tasks(), this.accountCheckUrls()]);
    return t.isCNNetworkOk(this, urls);
  }
  /**
   * The core refuses a configuration whose rule-set files are missing: fetch
   * them first, and when they still are, fail the start with the core's reason.
   * Only where the core runs in the plugin's working directory.
   */
  async ruleSetsReady(config: string): Promise<boolean> {
    const dir = this.workingDir;
    if (!dir) return true;
    let reason: string;
    try {
      // Files being fetched ahead land first (within the start's wait): two
      // downloads of one file would race, and one could be replaced under the starting core.
      const running = this.ruleSetRefresh;
      if (running) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([running, new Promise((r) => (timer = setTimeout(r, kRuleSetStartWaitMs)))]);
        clearTimeout(timer);
      }
      const missing = await (await tasks()).fetchMissingRuleSets(this.files, config);
      if (missing.length === 0) return true;
      reason = `initialize rule-set: open ${dir}/ruleset/${missing[0]}: no such file or directory`;
    } catch (e) {
      reason = `initialize rule-set: ${e instanceof Error ? e.message : String(e)}`;
    }
    SignoutAlertWidget.show(reason, S.current.common_ok, S.current.common_tip, { showLeftBtn: false });
    return false;
  }
  /** One refresh of the rule-set files at a time: a caller while one runs shares it. */
  updateRulesetFilesIfNeeded(): Promise<void> {
    this.ruleSetRefresh ??= tasks()
      .then((t) => t.updateRulesetFilesIfNeeded(this.files))
      .finally(() => (this.ruleSetRefresh = undefined));
    return this.ruleSetRefresh;
  }
  private ruleSetRefresh: Promise<void> | undefined;
  /**
   * Once the first page takes input: what a first connect would otherwise
   * wait for, fetched ahead: the engine's tasks' code, and the rule-set files
   * (where the core runs in the plugin's working directory).
   */
  fetchRuleSetsAhead(): void {
    // The engine's tasks too: a first connect would wait for their code.
    void this.guarded(tasks);
    if (!this.workingDir) return;
    void this.guarded(() => this.updateRulesetFilesIfNeeded());
  }
  async startReport(): Promise<void> {
    return (await tasks()).startReport(this);
  }

  private async guarded(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (e) {
      console.debug("tunnel background step failed:", e instanceof Error ? e.message : String(e));
    }
  }
}
