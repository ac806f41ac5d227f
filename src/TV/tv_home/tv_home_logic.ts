import { action, makeObservable, observable, observableRef } from "mobx";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Routes } from "../../pages/routes";
import { Controller, registry } from "../../framework/registry/registry";
import { screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import type { VAPopNoticeModel } from "../../net_req/models/va_pop_notice_model";
import { firstWordPinyin, loadSortKeys, sortKeysLoaded } from "../../pages/node_list/node_sort_keys";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { optionalFacilities } from "../../pages/optional_facilities";
import { FocusNode, focusManager } from "../../tv_framework/focus_node";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import { isActivation, type ArrowKey, type KeyEventResult, type TvKeyEvent } from "../../tv_framework/tv_keys";
import { SpUtil } from "../../utils/sp_util";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { decodeBestNodeList, getRealIP1, reselectionChoice } from "../t_v_search/tv_best_nodes";
import { kBestNodeListKey, TVSearchLogic } from "../t_v_search/tv_search_logic";
import { TVMainLogic } from "../tvmain/tv_main_logic";
import { rowScrollTarget, type RowDirection } from "./row_scroll";
import { RowScrollController } from "./row_scroll_controller";

/** The home's dialogs: a chunk of their own, fetched when one first opens (with the texts they show). */
function withDialogs(open: (m: typeof import("./tv_home_dialogs")) => void): void {
  S.withTexts(import("./tv_home_dialogs")).then(
    open,
    (e: unknown) => console.error("the home's dialog could not be loaded:", e),
  );
}

/** After a tunnel event while up, the current server is tested this much later. */
export const kReselectDelayMs = 8000;
/** A current server measured at this or more has failed. */
export const kReselectFailMs = 5000;
export const kReselectBatchTimeoutMs = 3000;
export const kRowScrollMs = 300;
export const kCardSlideMs = 1000;
const kCardWidth = 228;
const kRowMargin = 46;

const log = (...args: unknown[]) => console.debug("[tv home]", ...args);

/** The TV home's view state holder; the controller keeps the fields the view reads. */
export class TVHomeState {}

/**
 * The TV home's controller: the remote's focus on the connect switch and the
 * best-server row, the row's order and scrolling, the current-server card,
 * the TV dialogs the home controller raises, and the re-selection of the
 * current country's fastest server when the server in use stops answering.
 */
export class TVHomeLogic extends Controller {
  readonly state = new TVHomeState();
  readonly connectFocusNode = new FocusNode({ debugLabel: "tv connect" });
  rowNodes: NodeModel[] = [];
  rowFocusNodes: FocusNode[] = [];
  rowIndex = 0;
  readonly rowScrollController = new RowScrollController();
  /** The current-server card is slid in (true) or out. */
  cardSlidIn = false;
  readonly searchLogic: TVSearchLogic;

  private subscription: Subscription | undefined;
  private reselectTimer: ReturnType<typeof setTimeout> | undefined;
  /** The row card to focus again after the row was rebuilt under the remote's focus. */
  private pendingRefocus: { index: number; fallback: FocusNode | null; framesLeft: number } | undefined;
  /** Bumped by every tunnel event: a check started before the latest event gives way. */
  private reselectGeneration = 0;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { rowNodes: observableRef, rowIndex: observable, cardSlidIn: observable, animCurrentNode: action, _onFocusChange: action });
    this.searchLogic = registry.put(TVSearchLogic);
    this.searchLogic.host = {
      showEntries: (entries) => {
        this.rowNodes = entries;
        this.updateUI();
      },
      animCurrentNode: (f) => this.animCurrentNode(f),
      afterSwitch: () => this.afterSwitch(),
    };
  }

  /** Row card width, scaled to the screen. */
  get cardWidth(): number {
    return screen.w(kCardWidth);
  }

  get cardHeight(): number {
    return this.cardWidth / 1.24;
  }

  get homeLogic(): HomePageLogic {
    return registry.put(HomePageLogic, { permanent: true });
  }

  get vpnManager(): VPNManager {
    return registry.put(VPNManager, { permanent: true });
  }

  override onInit(): void {
    this.isConnectBtnOnFocus = true;
    this._getLocalBestNodeList();
    this.subscription = eventBus.on((event) => this.onBusEvent(event));
  }

  override onReady(): void {
    void this.searchLogic
      .isOverseas()
      .catch(() => true)
      .then(() => void this.vpnManager);
  }

  /** The page is rebuilt after each sign-in: nothing of this one may go on acting. */
  override onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.cancelReselection();
    this.disposeNodeFocus();
    this.rowFocusNodes = [];
    this.rowNodes = [];
    this.rowScrollController.dispose();
    this.connectFocusNode.dispose();
    if (this.searchLogic.host) this.searchLogic.host = null;
  }

  // ------------------------------------------------------------------ state

  get isConnectBtnOnFocus(): boolean {
    return this.connectFocusNode.hasFocus;
  }

  set isConnectBtnOnFocus(v: boolean) {
    if (v) {
      if (this.connectFocusNode.canTakeFocus) this.connectFocusNode.requestFocus();
    } else {
      this.connectFocusNode.unfocus();
    }
    this.update();
  }

  get switchState(): boolean {
    return this.homeLogic.state.switchState;
  }

  get connectLabel(): string {
    return this.homeLogic.state.stateText;
  }

  get currentNodeName(): string {
    return this.vpnManager.curNode.countryName;
  }

  get currentNodeIp(): string {
    return this.vpnManager.curNode.ip.replace(/_trojan_/g, ":").replace(/_ss_/g, ":");
  }

  animCurrentNode(forward: boolean): void {
    this.cardSlidIn = forward;
  }

  // -------------------------------------------------------------------- row

  disposeNodeFocus(): void {
    for (const n of this.rowFocusNodes) {
      n.removeListener(this._onFocusChange);
      n.detach();
      n.dispose();
    }
  }

  /** Re-sorts the row in place by the first character of the names' pinyin (code-unit order) and gives it fresh nodes. */
  updateUI(): void {
    // A fresh list while the remote is on the row: the focus stays on the card at the same place.
    const focused = this.rowFocusNodes.findIndex((n) => n.hasFocus);
    this.disposeNodeFocus();
    if (focused >= 0) this.pendingRefocus = { index: focused, fallback: focusManager.primaryFocus, framesLeft: 10 };
    this.rowFocusNodes = [];
    const keyOf = (n: NodeModel) => firstWordPinyin(n.countryName).charAt(0);
    this.rowNodes.sort((a, b) => {
      const x = keyOf(a);
      const y = keyOf(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.rowFocusNodes = this.rowNodes.map((_, i) => {
      const node = new FocusNode({ debugLabel: `tv row card ${i}` });
      node.addListener(this._onFocusChange);
      return node;
    });
    if (this.rowIndex >= this.rowFocusNodes.length) this.rowIndex = 0;
    this.update();
    this.refocusCard();
  }

  /** Puts the focus back on the card at its place once the new cards are drawn, unless it has gone somewhere else meanwhile. */
  private refocusCard(): void {
    if (!this.pendingRefocus || typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() => {
      const want = this.pendingRefocus;
      if (!want) return;
      const p = focusManager.primaryFocus;
      const node = this.rowFocusNodes[Math.min(want.index, this.rowFocusNodes.length - 1)];
      if (this.closed || !node || (p !== null && p !== want.fallback)) {
        this.pendingRefocus = undefined;
        return;
      }
      if (node.canTakeFocus) {
        this.pendingRefocus = undefined;
        node.requestFocus();
      } else if (--want.framesLeft > 0) {
        this.refocusCard();
      } else {
        this.pendingRefocus = undefined;
      }
    });
  }

  _getLocalBestNodeList(): void {
    const text = SpUtil.getString(kBestNodeListKey);
    if (!text) return;
    try {
      this.rowNodes = decodeBestNodeList(text);
    } catch (e) {
      console.error("stored best servers unreadable", e);
      return;
    }
    this.updateUI();
    // Chinese names sort by their reading: once the dictionary is here, the stored row is sorted again.
    if (!sortKeysLoaded()) {
      void loadSortKeys().then(
        () => {
          if (!this.closed && this.rowNodes.length > 0) this.updateUI();
        },
        () => undefined,
      );
    }
  }

  readonly _onFocusChange = (): void => {
    const i = this.rowFocusNodes.findIndex((n) => n.hasFocus);
    if (i >= 0) {
      const direction: RowDirection = i < this.rowIndex ? "left" : i > this.rowIndex ? "right" : "none";
      this.rowIndex = i;
      this.scrollToIndex(i, direction);
    }
    this.update();
  };

  scrollToIndex(index: number, direction: RowDirection): void {
    const c = this.rowScrollController;
    const target = rowScrollTarget({
      index,
      direction,
      offset: c.offset,
      cardWidth: this.cardWidth,
      visibleWidth: screen.width - 2 * screen.w(kRowMargin),
      maxExtent: c.maxScrollExtent,
    });
    if (target !== undefined) c.animateTo(target, kRowScrollMs);
  }

  private focusCard(i: number): void {
    this.rowFocusNodes[i]?.requestFocus();
  }

  // ------------------------------------------------------------------- keys

  /** Whether the tunnel is between states: the switch then waits, as it does for a pointer. */
  private get switchBusy(): boolean {
    const s = S.current;
    return this.connectLabel === s.home_connecting || this.connectLabel === s.home_disconnecting;
  }

  /** Up from the switch: back to the Home tab. */
  private leaveToTabs(): void {
    this.connectFocusNode.unfocus();
    this.isConnectBtnOnFocus = false;
    registry.maybeFind(TVMainLogic)?.focusSelTab(0);
  }

  /** Down from the switch onto card 0, brought into view. */
  private enterRow(): void {
    if (this.rowFocusNodes.length === 0) return;
    this.focusCard(0);
    this.scrollToIndex(0, "right");
  }

  private stepRow(key: "arrowLeft" | "arrowRight"): void {
    const n = this.rowFocusNodes.length;
    if (n === 0) return;
    this.focusCard(key === "arrowRight" ? Math.min(this.rowIndex + 1, n - 1) : Math.max(this.rowIndex - 1, 0));
  }

  readonly connectKeyHandler = (_node: FocusNode, e: TvKeyEvent): KeyEventResult => {
    if (e.phase === "up") return "ignored";
    switch (e.key) {
      case "arrowLeft":
      case "arrowRight":
        return "handled";
      case "arrowUp":
        this.leaveToTabs();
        return "handled";
      case "arrowDown":
        this.enterRow();
        return "handled";
      case "select":
      case "enter":
        if (!isActivation(e)) return "handled";
        // A press mid-connect would start a disconnect under the connect.
        if (!this.switchBusy) this.handleSwitch(!this.switchState);
        return "handled";
      default:
        return "ignored";
    }
  };

  readonly cardKeyHandler = (_node: FocusNode, e: TvKeyEvent): KeyEventResult => {
    if (e.phase === "up") return "ignored";
    switch (e.key) {
      case "arrowLeft":
      case "arrowRight":
        this.stepRow(e.key);
        return "handled";
      case "arrowUp":
        this.connectFocusNode.requestFocus();
        return "handled";
      case "arrowDown":
        return "handled";
      case "select":
      case "enter":
        if (isActivation(e)) this.selectCard();
        return "ignored";
      default:
        return "ignored";
    }
  };

  /** The touch pad's steps while the focus is in the home page. */
  remoteKey(key: ArrowKey): RemoteRowResult {
    if (this.connectFocusNode.hasFocus) {
      if (key === "arrowDown") this.enterRow();
      else if (key === "arrowUp") this.leaveToTabs();
      return "done";
    }
    if (!this.rowFocusNodes.some((n) => n.hasFocus)) return "fallback";
    if (key === "arrowUp") this.connectFocusNode.requestFocus();
    else if (key === "arrowLeft" || key === "arrowRight") this.stepRow(key);
    return "done";
  }

  /** Down from the Home tab. */
  enterFromTab(): void {
    this.isConnectBtnOnFocus = true;
    this.update();
  }

  handleSwitch(on: boolean): void {
    const home = this.homeLogic;
    const run = on ? home.switchOn() : home.switchOff();
    void run.catch((e: unknown) => log(on ? "connect failed" : "disconnect failed", e));
  }

  /** Enter on a card: the city chooser for two or more preferred servers, else a switch (to the entry, then its one child). */
  selectCard(): void {
    const e = this.rowNodes[this.rowIndex];
    if (!e) return;
    const search = this.searchLogic;
    if (e.children.length >= 2) {
      const chooser = optionalFacilities.tvSelNodeLogic();
      chooser?.setNode?.(e);
      void Routes.toNamed("/tvSelNode");
      chooser?.setNode?.(e);
      return;
    }
    const child = e.children[0];
    void search.switchNode(e).catch((err: unknown) => log("switch failed", err));
    void search.switchNode(child ?? e).catch((err: unknown) => log("switch failed", err));
  }

  private afterSwitch(): void {
    const main = registry.maybeFind(TVMainLogic);
    if (main?.selectedIndex === 1) {
      main.selectedIndex = 0;
      main.focusSelTab(0);
    } else if (main?.selectedIndex === 0) {
      this.update();
    }
  }

  // ------------------------------------------------------------ re-selection

  private cancelReselection(): void {
    this.reselectGeneration++;
    if (this.reselectTimer !== undefined) clearTimeout(this.reselectTimer);
    this.reselectTimer = undefined;
  }

  /** Each tunnel event restarts the wait; a tunnel that went down cancels it. */
  private onBusEvent(event: string): void {
    if (event !== VAEventNames.kvpnStatusChangedNotificationKey || this.closed) return;
    try {
      const manager = this.vpnManager;
      const up = SpUtil.getBool(kSystemProxyKey, { defValue: false });
      manager.setConnected(up);
      manager.update();
      this.cancelReselection();
      if (!up) return;
      const generation = this.reselectGeneration;
      this.reselectTimer = setTimeout(() => {
        this.reselectTimer = undefined;
        void this.reselect(generation).catch((e: unknown) => log("re-selection failed", e));
      }, kReselectDelayMs);
    } catch (e) {
      log("tunnel event not handled", e);
    }
  }

  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.reselectGeneration;
  }

  /** Tests the current server; when it failed, switches to the fastest of its country. */
  async reselect(generation = this.reselectGeneration): Promise<void> {
    const box = VASingBox.shared;
    const cur = this.vpnManager.curNode;
    const tag = getRealIP1(cur);
    const d = (await box.vaTestDelay(tag))[tag] ?? kReselectFailMs;
    if (!this.isCurrent(generation)) return;
    if (!SpUtil.getBool(kSystemProxyKey, { defValue: false }) || d < kReselectFailMs) return;
    try {
      const same = this.searchLogic.nodes.filter((n) => n.country === cur.country);
      const tags = [...new Set(same.map(getRealIP1))];
      const items = await box.vaTestAllProxies(tags, { timeout: kReselectBatchTimeoutMs });
      if (!this.isCurrent(generation)) return;
      for (const n of same) {
        const t = getRealIP1(n);
        n.delay = items.find((i) => i.tag === t)?.delay ?? kReselectFailMs;
      }
      // The current server competes with what it has just measured, not with a stored value.
      const start = NodeModel.fromJson(cur.toJson());
      start.delay = d;
      const choice = reselectionChoice(start, same, box.isCNTimeZone);
      if (choice) await this.searchLogic.switchNode(choice);
    } catch (e) {
      log("re-selection gave up", e);
    }
  }

  // ---------------------------------------------------------------- dialogs

  showLimitDialog(allowed: number): void {
    withDialogs((m) => m.openLimitDialog(allowed));
  }

  showMembershipExpiredDialog(): void {
    withDialogs((m) => m.openMembershipExpiredDialog());
  }

  showGlobalNoticeDialog(notice: unknown): void {
    withDialogs((m) => m.openGlobalNoticeDialog(notice as VAPopNoticeModel));
  }
}
