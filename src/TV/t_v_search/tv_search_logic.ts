import { action, makeObservable, observable, observableRef } from "mobx";
import { buildSetting } from "../../configs/build_settings";
import { isAssetFileExists as bundleHasAsset } from "../../configs/va_images";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { serverListCache } from "../../net_req/server_list_cache";
import { mapInSlices } from "../../utils/page_chunks";
import { VAReqService } from "../../net_req/va_req_service";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { optionalFacilities } from "../../pages/optional_facilities";
import { loadSortKeys } from "../../pages/node_list/node_sort_keys";
import { screen } from "../../framework/screen/screen";
import { FocusNode, focusManager } from "../../tv_framework/focus_node";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import { isActivation, type ArrowKey, type KeyEventResult, type TvKeyEvent } from "../../tv_framework/tv_keys";
import { RowScrollController } from "../tv_home/row_scroll_controller";
import { TVMainLogic } from "../tvmain/tv_main_logic";
import { cardMove, filterByLetter, groupByLetter, groupScrollOffset, kLastKey, kLetterKeys, kSpaceKey, type CardPlace } from "./tv_search_grid";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { Routes } from "../../pages/routes";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { ConnectMode, VPNManager } from "../../vasingbox/vpn_manager";
import { computeBestNodes, decodeBestNodeList, encodeBestNodeList, getRealIP1, tvOfferedNodes } from "./tv_best_nodes";

export const kBestNodeListKey = "keyBestNodeList";
/** After the first load, the views' copy of the tunnel flag is refreshed this much later. */
export const kConnectedFlagDelayMs = 200;
const kOverseasProbeTimeoutS = 4;
/** Card width of the search grid, in design units; the height follows at 1 : 1.24. */
export const kSearchItemWidth = 217;
/** Height of a group's letter header, in design units. */
export const kGroupHeaderHeight = 50;
export const kGridScrollMs = 300;
/** Refresh id of the views that follow the focus (none of the grid's cards redraw for it). */
export const kSearchFocusId = "searchFocus";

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
 * server; and the search page over those entries: the letter keys, the
 * entries grouped by letter, the remote's focus in both.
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

  // ------------------------------------------------------------ search page
  /** The keys of the letter keyboard: "A" to "Z" now, "SPACE" and "last" added at the start. */
  letters: string[] = [...kLetterKeys];
  readonly letterFocusNodes: readonly FocusNode[] = Array.from({ length: kLetterKeys.length + 2 }, (_, i) => new FocusNode({ debugLabel: `tv letter ${i}` }));
  letterIndex = 0;
  keyboardFocused = false;
  groups = new Map<string, NodeModel[]>();
  groupFocusNodes = new Map<string, FocusNode[]>();
  currentLetter = "";
  nodeIndex = 0;
  filterLetter = "";
  readonly scrollController = new RowScrollController("vertical");
  readonly itemWidth = screen.w(kSearchItemWidth);
  itemHeight = 0;

  constructor() {
    super();
    makeObservable(this, {
      groups: observableRef,
      filterLetter: observable,
      keyboardFocused: observable,
      searchNodes: action,
      sortNodes: action,
      letterKeyHandler: action,
      _onFocusChange: action,
    });
  }

  get homeLogic(): HomePageLogic {
    return registry.put(HomePageLogic, { permanent: true });
  }

  get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  override onInit(): void {
    this.itemHeight = this.itemWidth / 1.24;
    this.letters = [kSpaceKey, ...kLetterKeys, kLastKey];
    for (const n of this.letterFocusNodes) n.addListener(this._onFocusChange);
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    this.releaseGroupNodes();
    for (const n of this.letterFocusNodes) {
      n.removeListener(this._onFocusChange);
      n.dispose();
    }
    this.scrollController.dispose();
    if (this.flagTimer !== undefined) clearTimeout(this.flagTimer);
    this.flagTimer = undefined;
    this.host = null;
  }

  /** The reading dictionary, the stored entries, then the cache and the service; the views' tunnel flag 200 ms after. */
  async start(): Promise<void> {
    // The letters come from the names' readings: the dictionary first, or the groups would be made without it.
    await loadSortKeys().catch((e: unknown) => log("reading dictionary unavailable", e));
    if (this.closed) return;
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

  // ------------------------------------------------------------ search page

  /** Groups `bestNodes` by letter with fresh focus nodes; the focus goes to the first group. */
  sortNodes(): void {
    // A fresh list while the remote is in the grid: the focus comes back to the card at the same place.
    const held = this.focusedCard();
    this.groups = groupByLetter(this.bestNodes);
    this.currentLetter = this.groups.keys().next().value ?? "";
    this.releaseGroupNodes();
    const nodes = new Map<string, FocusNode[]>();
    for (const [letter, list] of this.groups) {
      nodes.set(
        letter,
        list.map((_, i) => {
          const node = new FocusNode({ debugLabel: `tv search ${letter}${i}` });
          node.addListener(this._onFocusChange);
          return node;
        }),
      );
    }
    this.groupFocusNodes = nodes;
    // New groups are shown from their top.
    this.scrollController.animateTo(0, 0);
    if (this.nodeIndex >= (this.groups.get(this.currentLetter)?.length ?? 0)) this.nodeIndex = 0;
    this.update();
    if (held) this.refocusCard(held, focusManager.primaryFocus);
  }

  private focusedCard(): { letter: string; index: number } | undefined {
    for (const [letter, list] of this.groupFocusNodes) {
      const index = list.findIndex((n) => n.hasFocus);
      if (index >= 0) return { letter, index };
    }
    return undefined;
  }

  /** Once the new cards are drawn, and unless the focus went somewhere meanwhile. */
  private refocusCard(held: { letter: string; index: number }, fallback: FocusNode | null): void {
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      const p = focusManager.primaryFocus;
      if (this.closed || (p !== null && p !== fallback)) return;
      const list = this.groupFocusNodes.get(held.letter) ?? this.groupFocusNodes.values().next().value;
      list?.[Math.min(held.index, list.length - 1)]?.requestFocus();
    });
  }

  private releaseGroupNodes(): void {
    for (const list of this.groupFocusNodes.values()) {
      for (const n of list) {
        n.removeListener(this._onFocusChange);
        n.dispose();
      }
    }
    this.groupFocusNodes = new Map();
  }

  /** Shows the entries of `filterLetter` (all of them when it is empty). */
  searchNodes(): void {
    this.bestNodes = filterByLetter(this.allBestNodes, this.filterLetter);
    this.releaseGroupNodes();
    this.groups = new Map();
    this.sortNodes();
  }

  /** The first key, "SPACE". */
  focusANode(): void {
    this.letterFocusNodes[0]?.requestFocus();
  }

  readonly _onFocusChange = (): void => {
    const key = this.letterFocusNodes.findIndex((n) => n.hasFocus);
    this.keyboardFocused = key >= 0;
    if (key >= 0) this.letterIndex = key;
    for (const [letter, list] of this.groupFocusNodes) {
      const i = list.findIndex((n) => n.hasFocus);
      if (i < 0) continue;
      this.nodeIndex = i;
      this.currentLetter = letter;
      this.scrollToIndex();
      break;
    }
    this.update([kSearchFocusId]);
  };

  /** The groups' sizes in order, and the position of `currentLetter` among them. */
  private get gridPlace(): { sizes: number[]; at: CardPlace } {
    const letters = [...this.groups.keys()];
    return { sizes: letters.map((l) => this.groups.get(l)!.length), at: { group: letters.indexOf(this.currentLetter), index: this.nodeIndex } };
  }

  /** Brings the group of `currentLetter` to the top of the list (the last group: the end). */
  scrollToIndex(): void {
    const { sizes, at } = this.gridPlace;
    if (at.group < 0) return;
    const c = this.scrollController;
    const target = groupScrollOffset(sizes, at.group, this.itemHeight, screen.w(kGroupHeaderHeight)) ?? c.maxScrollExtent;
    c.animateTo(target, kGridScrollMs);
  }

  private focusCard(place: CardPlace): void {
    const letter = [...this.groupFocusNodes.keys()][place.group];
    if (letter !== undefined) this.groupFocusNodes.get(letter)?.[place.index]?.requestFocus();
  }

  private focusKey(index: number): void {
    this.letterFocusNodes[index]?.requestFocus();
  }

  private focusSelectedTab(): void {
    const main = registry.maybeFind(TVMainLogic);
    main?.focusSelTab(main.selectedIndex);
  }

  /** A key of the letter keyboard: the arrows walk it (wrapping) and leave it; Enter or Select searches. */
  letterKeyHandler(index: number, e: TvKeyEvent): KeyEventResult {
    if (e.phase !== "down") return "ignored";
    const count = this.letterFocusNodes.length;
    switch (e.key) {
      case "arrowRight":
        this.focusKey((this.letterIndex + 1) % count);
        return "handled";
      case "arrowLeft":
        this.focusKey((this.letterIndex + count - 1) % count);
        return "handled";
      case "arrowUp":
        this.focusSelectedTab();
        return "handled";
      case "arrowDown":
        this.focusCard({ group: 0, index: 0 });
        return "handled";
      case "enter":
      case "select": {
        const letter = this.letters[index] ?? "";
        this.filterLetter = letter === kSpaceKey || letter === kLastKey ? "" : letter;
        this.searchNodes();
        return "handled";
      }
      default:
        return "ignored";
    }
  }

  /** A card of the grid: arrows by the grid's rules; Enter or Select chooses it and goes on. */
  readonly cardKeyHandler = (_node: FocusNode, e: TvKeyEvent): KeyEventResult => {
    if (e.phase !== "down") return "ignored";
    if (isActivation(e)) {
      this.chooseEntry();
      return "ignored";
    }
    if (e.key !== "arrowLeft" && e.key !== "arrowRight" && e.key !== "arrowUp" && e.key !== "arrowDown") return "ignored";
    return this.moveInGrid(e.key) ? "handled" : "ignored";
  };

  /** One arrow inside the grid; false when it leaves the grid (Up from the first group, Down from the last). */
  private moveInGrid(key: ArrowKey): boolean {
    const { sizes, at } = this.gridPlace;
    if (at.group < 0) return false;
    const { target, nodeIndex } = cardMove(sizes, at, key);
    this.nodeIndex = nodeIndex;
    if (!target) return false;
    this.focusCard(target);
    return true;
  }

  /** The touch pad's steps on the search page (the city chooser above it has a row of its own). */
  remoteKey(key: ArrowKey): RemoteRowResult {
    if (this.keyboardFocused) return "fallback";
    if (!this.moveInGrid(key) && key === "arrowUp") this.focusANode();
    return "done";
  }

  /** Enter on a card: the city chooser for two or more preferred servers, else a switch to the one child or the entry. */
  chooseEntry(): void {
    const entry = this.groups.get(this.currentLetter)?.[this.nodeIndex];
    if (!entry) return;
    if (entry.children.length >= 2) {
      optionalFacilities.tvSelNodeLogic()?.setNode?.(entry);
      void Routes.toNamed("/tvSelNode");
      return;
    }
    void this.switchNode(entry.children[0] ?? entry).catch((e: unknown) => log("switch failed", e));
  }

  /** From the cache (when there is one, failures skipped), then from the service. */
  async getNodes(): Promise<void> {
    try {
      const text = await serverListCache.text();
      if (text) {
        const data: unknown = JSON.parse(text);
        if (!Array.isArray(data)) throw new Error("cached server list is not a list");
        await this.computeFrom(await mapInSlices(data, (e) => NodeModel.fromJson(e)));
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
