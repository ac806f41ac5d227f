import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { isAssetFileExists } from "../../configs/va_images";
import { navigators } from "../../framework/navigation";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { serverListCache } from "../../net_req/server_list_cache";
import { parseJsonOffThread } from "../../net_req/json_reply";
import { forEachSlice, kSliceSize } from "../../utils/page_chunks";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { connectivity } from "../../platform/connectivity";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import type { OutboundDelayItem } from "../../vasingbox/outbound_delay_item";
import { kFailedDelayMs } from "../../vasingbox/outbound_delay_item";
import { probeAddresses } from "../../vasingbox/probe_addresses";
import { serverTag } from "../../vasingbox/server_tag";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { ConnectMode } from "../../vasingbox/connect_mode";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";
import { HomePageLogic } from "../home/home_page_logic";
import { passport } from "../../account/passport_on_demand";
import { membershipExpired, VAUser } from "../../account/va_user";
import { ListScrollController } from "./list_scroll_controller";
import { NodeListState } from "./node_list_state";
import { applyRegularGroups, byCityInitials, decorateNodes, functionTypeImgsOf, groupCustom, groupRegular, isCustom, regularGroupsInSlices } from "./node_grouping";
import { keepSortKeysFor, loadSortKeys, sortByKey, sortKeysLoaded } from "./node_sort_keys";
import { validEntries } from "../../utils/valid_entries";

export { functionTypeImgsOf } from "./node_grouping";

export const kNodeListRoute = "/nodesList";
export const kNoTipsSwitchGlobalKey = "keyNoTipsSwitchGlobal";

export const DelayImg = {
  good: "assets/imgs/net_signal_good.png",
  normal: "assets/imgs/net_signal_nor.png",
  bad: "assets/imgs/net_signal_bad.png",
} as const;

/** The latency icon of a delay in ms. */
export function delayImgFor(delayMs: number): string {
  if (delayMs < 600) return DelayImg.good;
  if (delayMs < 1200) return DelayImg.normal;
  return DelayImg.bad;
}

/** The servers of `nodes` that `results` holds a delay for. */
function measuredOf(results: readonly OutboundDelayItem[], nodes: readonly NodeModel[]): NodeModel[] {
  const tags = new Set(results.map((r) => r.tag));
  return nodes.filter((n) => tags.has(serverTag(n)));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * The server list: loading (cache, then the service), grouping by area,
 * country and city, favourites, the chosen server and the latency icons.
 * One lives for the run; the page only reads it.
 */
export class NodeListLogic extends Controller {
  readonly state = new NodeListState();
  allNodes: NodeModel[] = [];
  colNodes: NodeModel[] = [];
  /** Its `countryNodes` are the country groups of the user's own servers; absent before the first grouping. */
  customNode: NodeModel | undefined = undefined;
  isColTesting = false;
  /** Countries whose latency test runs; by name, since a reload rebuilds the group records meanwhile. */
  readonly testingCountries = observable.set<string>();
  /** Set by the mode switch: the index it must show after a cancelled switch. */
  onSwitchResult: ((index: number) => void) | undefined = undefined;
  readonly scrollController = new ListScrollController();

  constructor() {
    super();
    makeObservable(this, {
      allNodes: observableRef,
      colNodes: observableRef,
      customNode: observableRef,
      isColTesting: observable,
    });
  }

  get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  private get home(): HomePageLogic {
    return registry.put(HomePageLogic, { permanent: true });
  }

  override onInit(): void {
    this.state.modeIndex = this.vpnManager.curMode === ConnectMode.smart ? 0 : 1;
    this.scrollController.addListener(() => runInAction(() => (this.state.scrollOffset = this.scrollController.offset)));
    // The engine's automatic selection and batch delay tests read this list.
    VASingBox.shared.serverList = this;
    void this.getNodes()
      .catch((e: unknown) => console.debug("server list load failed:", String(e)))
      .then(() => {
        setTimeout(() => {
          this.vpnManager.setConnected(VPNService.shared.isSystemProxy);
          this.vpnManager.update();
          this.update();
        }, 200);
      });
  }

  override onReady(): void {
    void (async () => {
      if (this.state.countryGroups.length === 0) await this.getNodes();
      await nextFrame();
      await this.getcolNodes();
    })().catch((e: unknown) => console.debug("server list start failed:", String(e)));
  }

  /** The cached list at once, then the service's list when it arrives. */
  async getNodes(): Promise<void> {
    // The service's list is asked for while the cached one is grouped.
    const asked = VAAllReq.vaGetNodes().then(
      (nodes) => ({ nodes }),
      (e: unknown) => ({ error: e }),
    );
    try {
      const text = await serverListCache.text();
      if (text) {
        // Tens of megabytes at 100,000 servers: parsed off the page's thread.
        const raw = await parseJsonOffThread(text);
        if (Array.isArray(raw)) {
          const nodes: NodeModel[] = [];
          await forEachSlice(raw, (slice) => nodes.push(...validEntries(slice, (e) => NodeModel.fromJson(e), "cached server list")));
          this.setAllNodes(nodes);
          await this.nodeSortByCountry(this.allNodes, { fromCache: true });
        }
      }
    } catch {
      // A cache we cannot read is skipped; the service's list follows.
    }
    const answer = await asked;
    if ("error" in answer) {
      // Neither the service nor a cache: what is shown stays.
      console.debug("server list unavailable:", String(answer.error));
      return;
    }
    const fresh = answer.nodes;
    this.setAllNodes(fresh);
    await this.nodeSortByCountry(this.allNodes);
  }

  /** Takes a new list; a server it still holds keeps the latency icon it was last measured with. */
  setAllNodes(nodes: NodeModel[]): void {
    // Only measured servers carry something over (none before the first delay test).
    const fresh = new NodeModel().delayImg;
    const measured = new Map(this.allNodes.filter((n) => n.delayImg !== fresh).map((n) => [serverTag(n), n.delayImg]));
    runInAction(() => {
      if (measured.size > 0) for (const n of nodes) n.delayImg = measured.get(serverTag(n)) ?? n.delayImg;
      this.allNodes = nodes;
    });
  }

  /**
   * Groups `list` (always `allNodes`) into areas and countries, with flags and
   * function icons; then redraws. A cached list may be older than the chosen
   * server, so only a fresh one decides that the chosen server is gone.
   */
  nodeSortByCountry(list: readonly NodeModel[], opts: { fromCache?: boolean } = {}): Promise<void> {
    // A long list is decorated in slices first, so that no pass holds the page.
    if (list.length > kSliceSize) {
      return forEachSlice(list, (slice) => this.decorate(slice))
        .then(() => (sortKeysLoaded() ? undefined : loadSortKeys()))
        .catch((e: unknown) => console.warn("server list sort dictionary unavailable:", String(e)))
        // The cities' sort keys are made (and kept) ahead, so the sort itself only looks them up.
        .then(() => {
          keepSortKeysFor(list.length);
          return forEachSlice(list, (slice) => slice.forEach(byCityInitials));
        })
        .then(() => this.groupInSlices(list, opts));
    }
    // Groups appear only in their final order: without the reading
    // dictionary the grouping waits for it (the home never waits on this).
    if (sortKeysLoaded()) {
      this.groupNow(list, opts);
      return Promise.resolve();
    }
    return loadSortKeys().then(
      () => this.groupNow(list, opts),
      (e: unknown) => {
        // Without the dictionary the list is still usable, ordered by plain text.
        console.warn("server list sort dictionary unavailable:", String(e));
        this.groupNow(list, opts);
      },
    );
  }

  private decorate(list: readonly NodeModel[]): void {
    decorateNodes(list, { webBase: VAReqUtils.webList[0] ?? "", assetExists: (p) => this.isAssetFileExists(p) });
  }

  private groupNow(list: readonly NodeModel[], { fromCache = false }: { fromCache?: boolean }): void {
    this.decorate(list);
    this.customNodeSortByCountry(this.allNodes.filter(isCustom));
    groupRegular(list, this.state, this.vpnManager.curNode);
    if (!fromCache) this.replaceVanishedCurNode(list);
    this.update();
  }

  /** `groupNow` of a long list decorated already: the regular groups are made in slices, and every group changes in one task. */
  private async groupInSlices(list: readonly NodeModel[], { fromCache = false }: { fromCache?: boolean }): Promise<void> {
    const regular = await regularGroupsInSlices(list);
    this.customNodeSortByCountry(this.allNodes.filter(isCustom));
    applyRegularGroups(regular, this.state, this.vpnManager.curNode);
    if (!fromCache) this.replaceVanishedCurNode(list);
    this.update();
  }

  /**
   * A chosen server that a fresh list no longer holds gives way to the smart
   * server here, when the list changes, so no view has to write state while
   * it draws. The smart server itself is never replaced.
   */
  private replaceVanishedCurNode(list: readonly NodeModel[]): void {
    if (list.length === 0) return;
    const manager = this.vpnManager;
    const cur = manager.curNode;
    if (!cur.country) return;
    if (list.some((n) => n.ip === cur.ip)) return;
    manager.curNode = new NodeModel();
    manager.update();
  }

  /** Groups the user's own servers by country under a fresh `customNode`. */
  customNodeSortByCountry(list: readonly NodeModel[]): void {
    const node = groupCustom(list, this.state, this.vpnManager.curNode);
    runInAction(() => (this.customNode = node));
    this.update();
  }

  /**
   * Fetches the favourites. While the tunnel runs, the core's direct outbound
   * tells whether the network is usable; with the tunnel down the device's
   * own connectivity does (the core is not there to ask). When the network is
   * out of reach the favourites stay as they are.
   */
  async getcolNodes({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!(await this.networkUsable())) return;
    const list = await VAAllReq.vaGetColNodes();
    await loadSortKeys().catch(() => undefined);
    const web = VAReqUtils.webList[0] ?? "";
    const cur = this.vpnManager.curNode;
    const s = this.state;
    runInAction(() => {
      for (const n of list) n.functionTypeImgs = functionTypeImgsOf(n.functionType, web);
      const isCol = cur.ip !== "" && list.some((n) => n.ip === cur.ip);
      s.isCurNodeCol = isCol;
      if (!isRefresh) s.isColExpanded = isCol;
      if (isCol) {
        // The favourites card shows the chosen server instead.
        s.areaExpanded.set(cur.area, false);
        s.countryExpanded.set(cur.country, false);
      }
      this.colNodes = sortByKey(list, byCityInitials);
    });
    this.update();
  }

  private async networkUsable(): Promise<boolean> {
    if (!VPNService.shared.isSystemProxy) return connectivity.isOnline().catch(() => false);
    const box = VASingBox.shared;
    return (await box.lsIsNetworkOk(probeAddresses.cnProbe, { timeout: 4000 })) || (await box.lsIsNetworkOk(probeAddresses.connectivityCheck, { timeout: 4000 }));
  }

  /** Adds the server to the favourites, or removes every favourite with its `ip`, and sends the new list. */
  async colNode(node: NodeModel): Promise<void> {
    const wasCol = this.colNodes.some((n) => n.ip === node.ip);
    runInAction(() => {
      this.colNodes = wasCol ? this.colNodes.filter((n) => n.ip !== node.ip) : [...this.colNodes, node];
    });
    this.syncCurNodeCol();
    try {
      await VAAllReq.vaColNode({ nodesIp: this.colNodes.map((n) => n.ip).join(",") });
    } catch (e) {
      // The client has shown its message; the local change stays and is not retried.
      console.debug("favourites not saved:", String(e));
      return;
    }
    runInAction(() => (this.colNodes = sortByKey(this.colNodes, byCityInitials)));
    this.update();
  }

  /** Makes `node` the chosen server, applies it, connects when the switch is off, then leaves the list. */
  async switchNode(node: NodeModel): Promise<void> {
    if (node.ip !== "" && !this.allNodes.some((n) => n.ip === node.ip)) VAToast.show(S.current.cur_node_offline);
    const manager = this.vpnManager;
    manager.curNode = node;
    manager.update();
    this.syncCurNodeCol();
    const applied = await VASingBox.shared.vaSwitchModeAndNode().catch(() => false);
    if (applied) VAToast.show(S.current.switch_success);
    this.update();
    const home = this.home;
    if (!home.state.switchState) {
      try {
        await home.switchOn();
      } catch (e) {
        console.debug("connect after a server switch failed:", String(e));
      }
    }
    // Only the list itself is left: a page the connection opened (device management) stays.
    const root = navigators.root;
    if (root.currentRouteName === kNodeListRoute) root.pop();
  }

  /** Applies the mode switch's `modeIndex`, asking first before global mode unless told not to. */
  async switchMode(): Promise<void> {
    const noTips = (await SpUtil.getData<boolean>(kNoTipsSwitchGlobalKey, { defValue: false })) === true;
    if (noTips || this.state.modeIndex !== 1) {
      await this.applyMode(this.state.modeIndex === 1 ? ConnectMode.global : ConnectMode.smart);
      return;
    }
    // The question's code and texts are fetched when it is first asked.
    const { VADialogSwitchGlobal } = await S.withTexts(import("./va_dialog_switch_global"));
    await VADialogSwitchGlobal.show({
      onConfirm: async () => {
        runInAction(() => (this.state.modeIndex = 1));
        await this.applyMode(ConnectMode.global);
      },
      onCancel: () => {
        runInAction(() => (this.state.modeIndex = 0));
        this.onSwitchResult?.(0);
        const manager = this.vpnManager;
        manager.curMode = ConnectMode.smart;
        manager.update();
      },
    });
  }

  private async applyMode(mode: ConnectMode): Promise<void> {
    const manager = this.vpnManager;
    manager.curMode = mode;
    manager.update();
    const box = VASingBox.shared;
    const accepted = await box.vaSwitchModeAndNode().catch(() => false);
    // A stopped tunnel takes the stored mode at its next start; a running core must have taken it.
    if (accepted || !VPNService.shared.isSystemProxy) VAToast.show(S.current.switch_successful);
    else VAToast.show(S.current.net_error);
    if (manager.curMode !== ConnectMode.smart && box.backCNModeEnable) {
      setTimeout(() => VAToast.show(S.current.back_cn_mode_global2), 2000);
    }
  }

  /** Favourites card: open or close (no sign-in needed to look). */
  flipColExpanded(): void {
    runInAction(() => (this.state.isColExpanded = !this.state.isColExpanded));
    this.update();
  }

  flipCustomExpanded(): void {
    runInAction(() => (this.state.isCustomExpanded = !this.state.isCustomExpanded));
    this.update();
  }

  flipAreaExpanded(area: string): void {
    const m = this.state.areaExpanded;
    runInAction(() => m.set(area, m.get(area) !== true));
    this.update();
  }

  /** A country row of the regular groups, or of the custom-servers card. */
  flipCountryExpanded(country: string, custom: boolean): void {
    const m = custom ? this.state.customExpanded : this.state.countryExpanded;
    runInAction(() => m.set(country, m.get(country) !== true));
    this.update();
  }

  /** A group's latency-test button: one test of a group at a time. */
  async testGroupDelay(group: NodeModel): Promise<void> {
    const key = group.country;
    if (group.isTesting || this.testingCountries.has(key)) return;
    runInAction(() => {
      group.isTesting = true;
      this.testingCountries.add(key);
    });
    try {
      const results = await this.measureDelays({ needTestDelaynNodes: group.cityNodes });
      // The list was reloaded while the test ran: the country's rows are new records of the same servers.
      const current = this.allNodes.filter((n) => n.country === key);
      if (results && results.length > 0 && !group.cityNodes.some((n) => current.includes(n))) this.setNodeDelayImg(results, measuredOf(results, current));
    } finally {
      runInAction(() => {
        group.isTesting = false;
        this.testingCountries.delete(key);
      });
    }
  }

  /** Whether the latency test of this country's group runs. */
  isGroupTesting(group: NodeModel): boolean {
    return group.isTesting || this.testingCountries.has(group.country);
  }

  async testColDelay(): Promise<void> {
    if (this.isColTesting) return;
    runInAction(() => (this.isColTesting = true));
    try {
      await this.reflashDelay({ needTestDelaynNodes: this.colNodes });
    } finally {
      runInAction(() => (this.isColTesting = false));
    }
  }

  /** Whether the chosen server is a favourite; kept here so the favourites card only reads it. */
  private syncCurNodeCol(): void {
    const ip = this.vpnManager.curNode.ip;
    const isCol = ip !== "" && this.colNodes.some((n) => n.ip === ip);
    runInAction(() => (this.state.isCurNodeCol = isCol));
  }

  /** The gate before choosing a server, opening a group card or moving the mode switch. */
  assertUserState(): boolean {
    const user = VAUser.shared;
    if (user.isLoggedIn && !membershipExpired(user)) return true;
    if (user.isLoggedIn) {
      void Promise.resolve()
        .then(() => this.home.membershipExpiredRemind({ isFirstPage: false }))
        .catch((e: unknown) => console.debug("expiry reminder failed:", String(e)));
      return false;
    }
    void passport()
      .then((p) => p.login())
      .catch((e: unknown) => console.debug("sign-in failed:", String(e)));
    return false;
  }

  /** Measures the servers (every server when none are given) through the running core and sets their icons. */
  async reflashDelay(opts: { needTestDelaynNodes?: readonly NodeModel[] } = {}): Promise<void> {
    await this.measureDelays(opts);
  }

  /** `reflashDelay`, answering with the results it showed (none when nothing was tested). */
  private async measureDelays({ needTestDelaynNodes }: { needTestDelaynNodes?: readonly NodeModel[] }): Promise<readonly OutboundDelayItem[] | undefined> {
    const nodes = needTestDelaynNodes ?? this.allNodes;
    const tags = [...new Set(nodes.map((n) => serverTag(n)))];
    // Nothing to test is not the same as "no results": no icon changes.
    if (tags.length === 0) return undefined;
    if (!SpUtil.getBool("system_proxy", { defValue: false })) return undefined;
    const results = await VASingBox.shared.vaTestAllProxies(tags);
    if (results.length < tags.length) {
      // A newer run took over part way: the servers it did not reach are unmeasured, not failed, and keep their icons.
      for (const list of needTestDelaynNodes ? [needTestDelaynNodes] : [this.allNodes, this.colNodes]) this.setNodeDelayImg(results, measuredOf(results, list));
      return results;
    }
    this.updateUI(results, needTestDelaynNodes);
    return results;
  }

  updateUI(results: readonly OutboundDelayItem[], tested: readonly NodeModel[] | undefined): void {
    if (results.length === 0) {
      runInAction(() => {
        for (const n of this.allNodes) n.delayImg = DelayImg.good;
      });
      this.update();
      return;
    }
    if (tested === undefined) {
      this.setNodeDelayImg(results, this.allNodes);
      this.setNodeDelayImg(results, this.colNodes);
    } else {
      this.setNodeDelayImg(results, tested);
    }
  }

  setNodeDelayImg(results: readonly OutboundDelayItem[], nodes: readonly NodeModel[]): void {
    const firstByTag = new Map<string, OutboundDelayItem>();
    for (const r of results) if (!firstByTag.has(r.tag)) firstByTag.set(r.tag, r);
    runInAction(() => {
      for (const n of nodes) {
        const item = firstByTag.get(serverTag(n));
        n.delayImg = delayImgFor(item?.delay ?? kFailedDelayMs);
      }
    });
  }

  /** The first result for this server's tag. */
  getDelayItem(results: readonly OutboundDelayItem[], node: NodeModel): OutboundDelayItem | undefined {
    const tag = serverTag(node);
    return results.find((r) => r.tag === tag);
  }

  async contactCustomer(): Promise<void> {
    VALoading.show();
    try {
      const user = VAUser.shared;
      await VACommonUtils.vaSupportChat(user.isLoggedIn, user.userInfo?.userName ?? "");
    } catch (e) {
      console.debug("support chat not opened:", String(e));
    } finally {
      VALoading.dismiss();
    }
  }

  isAssetFileExists(path: string): boolean {
    return isAssetFileExists(path);
  }
}
