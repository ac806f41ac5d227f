import { buildSetting } from "../../configs/build_settings";
import { isAssetFileExists as bundleHasAsset } from "../../configs/va_images";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { VAReqService } from "../../net_req/va_req_service";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { ConnectMode, VPNManager } from "../../vpn_serve/vpn_manager";
import { computeBestNodes, decodeBestNodeList, encodeBestNodeList, getRealIP1, tvOfferedNodes } from "./tv_best_nodes";

export const kBestNodeListKey = "keyBestNodeList";
export const kNodeListKey = "keyNodeList";
/** After the first load, the views' copy of the tunnel flag is refreshed this much later. */
export const kConnectedFlagDelayMs = 200;
const kOverseasProbeTimeoutS = 4;

const log = (...args: unknown[]) => console.debug("[tv search]", ...args);

/**
 * What the TV's server list needs of the TV front end around it: the home row
 * and the main page's tab. The TV home fills it when it starts; without it the
 * list only keeps its own state.
 */
export interface TvServerListHost {
  /** The TV home's row takes the new entries (and re-sorts them in place). */
  showEntries(entries: NodeModel[]): void;
  /** The current-server card slides in. */
  animCurrentNode(forward: boolean): void;
  /** After a switch: back to the home tab from the search tab, or a refresh of the home. */
  afterSwitch(): void;
}

/**
 * The TV's own view of the service's server list: the servers it offers, one
 * entry a country with its preferred servers, the flags, and the switch to a
 * server. The search grid over these entries is the search page's.
 */
export class TVSearchLogic extends Controller {
  nodes: NodeModel[] = [];
  bestNodes: NodeModel[] = [];
  allBestNodes: NodeModel[] = [];
  host: TvServerListHost | null = null;
  /** Each flag path is looked up once. */
  private readonly assetProbes = new Map<string, boolean>();
  /** Switches run one after another: a later one must not be overtaken by an earlier one still connecting. */
  private switching: Promise<void> = Promise.resolve();
  private flagTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  get homeLogic(): HomePageLogic {
    return registry.put(HomePageLogic, { permanent: true });
  }

  get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  override onInit(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    if (this.flagTimer !== undefined) clearTimeout(this.flagTimer);
    this.flagTimer = undefined;
    this.host = null;
  }

  /** The stored entries first, then the cache and the service; the views' tunnel flag 200 ms after. */
  async start(): Promise<void> {
    this._getLocalBestNodeList();
    try {
      await this.getNodes();
    } catch (e) {
      log("server list load failed", e);
      return;
    }
    if (this.closed) return;
    this.flagTimer = setTimeout(() => {
      this.flagTimer = undefined;
      if (this.closed) return;
      const manager = this.vpnManager;
      manager.setConnected(SpUtil.getBool(kSystemProxyKey, { defValue: false }));
      manager.update();
      this.update();
    }, kConnectedFlagDelayMs);
  }

  /** The home switch is on. */
  get switchState(): boolean {
    return this.homeLogic.state.switchState;
  }

  _getLocalBestNodeList(): void {
    const text = SpUtil.getString(kBestNodeListKey);
    if (!text) return;
    try {
      this.bestNodes = decodeBestNodeList(text);
    } catch (e) {
      log("stored best servers unreadable", e);
      return;
    }
    this.sortNodes();
  }

  /** Regroups the entries for the search grid; until that grid lands, a refresh. */
  sortNodes(): void {
    this.update();
  }

  /** From the cache (when there is one, failures skipped), then from the service. */
  async getNodes(): Promise<void> {
    try {
      const text = (await SpUtil.getData<string>(kNodeListKey)) ?? "";
      if (text) {
        const data: unknown = JSON.parse(text);
        if (!Array.isArray(data)) throw new Error("cached server list is not a list");
        await this.computeFrom(data.map((e) => NodeModel.fromJson(e)));
      }
    } catch (e) {
      log("cached server list skipped", e);
    }
    await this.computeFrom(await VAAllReq.vaGetNodes());
  }

  private async computeFrom(list: NodeModel[]): Promise<void> {
    if (this.closed) return;
    this.nodes = tvOfferedNodes(list);
    await this.getCountryImg();
    if (this.closed) return;
    this.getBestNodes();
  }

  async isAssetFileExists(path: string): Promise<boolean> {
    let known = this.assetProbes.get(path);
    if (known === undefined) {
      known = bundleHasAsset(path);
      this.assetProbes.set(path, known);
    }
    return known;
  }

  /** The bundled flag when there is one, else the service's web flag. */
  async getCountryImg(): Promise<void> {
    for (const n of this.nodes) {
      const code = n.country.toUpperCase();
      const asset = `assets/country_flag/${code}.png`;
      n.countryImg = (await this.isAssetFileExists(asset)) ? asset : `${VAReqUtils.webList[0] ?? ""}country/${code}.png`;
    }
  }

  getRealIP1(node: NodeModel): string {
    return getRealIP1(node);
  }

  /** Computes and stores the entries; while the tunnel is off their default becomes the current server. */
  getBestNodes(): void {
    const { entries, defaultNode } = computeBestNodes(this.nodes, VASingBox.shared.isCNTimeZone);
    this.allBestNodes = entries;
    this.bestNodes = entries;
    void SpUtil.putString(kBestNodeListKey, encodeBestNodeList(entries));
    if (entries.length === 0) return;
    if (!this.switchState && defaultNode) this.vpnManager.curNode = defaultNode;
    this.host?.showEntries(entries);
    this.sortNodes();
  }

  /** Makes `node` the current server (connecting first when off); calls run in the order made. */
  switchNode(node: NodeModel): Promise<void> {
    const run = this.switching.then(() => this.switchNow(node));
    this.switching = run.catch(() => undefined);
    return run;
  }

  private async switchNow(node: NodeModel): Promise<void> {
    if (this.closed) return;
    const manager = this.vpnManager;
    manager.curNode = node;
    manager.curMode = ConnectMode.smart;
    manager.update();
    if (!this.switchState) {
      try {
        await this.homeLogic.switchOn();
      } catch (e) {
        log("connect failed", e);
      }
      this.host?.animCurrentNode(true);
    }
    if (await VASingBox.shared.vaSwitchModeAndNode()) VAToast.show(S.current.switch_success);
    this.host?.afterSwitch();
  }

  /** True unless the service's probe address answers 200 (another status, an error or no answer in 4 s). */
  async isOverseas(): Promise<boolean> {
    const address = buildSetting("VA_TV_OVERSEAS_PROBE_URL");
    if (!address) return true;
    let overseas = true;
    await VAReqService.vaTestDomain(
      address,
      () => (overseas = true),
      (res) => (overseas = res.status !== 200),
      kOverseasProbeTimeoutS,
    );
    return overseas;
  }
}
