import { action, makeObservable, observable, observableRef } from "mobx";
import { navigators } from "../../../framework/navigation";
import { Controller, registry } from "../../../framework/registry/registry";
import type { NodeModel } from "../../../net_req/models/node_model";
import { byCityInitials } from "../../../pages/node_list/node_grouping";
import { loadSortKeys, sortByKey } from "../../../pages/node_list/node_sort_keys";
import { FocusNode, focusManager } from "../../../tv_framework/focus_node";
import type { RemoteRowResult } from "../../../tv_framework/remote_key_routes";
import type { ArrowKey, KeyEventResult, TvKeyEvent } from "../../../tv_framework/tv_keys";
import { TVSearchLogic } from "../tv_search_logic";

export const kTvSelNodeRoute = "/tvSelNode";
/** The list jumps this many pixels a row: the focused row comes to its top. */
export const kCityRowExtent = 57;
/** Frames to wait for the page beneath to take the focus back after the chooser closed. */
const kRefocusFrames = 10;

const log = (...args: unknown[]) => console.debug("[tv city chooser]", ...args);

/** The chooser's state holder: its view state lives on the controller, which the routing reads. */
export class TvSelNodeState {}

/** A scroll position the list element binds itself to while drawn; jumps, never animates. */
export class CityListScroll {
  private el: HTMLElement | null = null;
  offset = 0;

  attach(el: HTMLElement | null): void {
    this.el = el;
    if (el) el.scrollTop = this.offset;
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.el) this.el.scrollTop = offset;
  }
}

/**
 * The TV city chooser: the preferred servers of one country entry, by city,
 * over the page that opened it. Up and Down walk the rows, Enter or Select
 * makes the row's server current, go-back closes it without a change. The
 * controller outlives an opening: the row of the last opening is kept when
 * the chooser was left with go-back.
 */
export class TvSelNodeLogic extends Controller {
  readonly state = new TvSelNodeState();
  node: NodeModel | null = null;
  cityFocusNodes: FocusNode[] = [];
  cityIndex = 0;
  readonly scrollController = new CityListScroll();
  isOpen = false;
  /** The control that had the focus when the chooser opened; it gets it back when the chooser closes. */
  private opener: FocusNode | null = null;
  /** The row asked for before the page drew it. */
  private focusPending = false;
  private shownBy = 0;

  constructor() {
    super();
    makeObservable(this, { node: observableRef, cityFocusNodes: observableRef, isOpen: observable, setNode: action, _onFocusChange: action, choose: action, leave: action, viewGone: action, onClose: action });
  }

  override onInit(): void {
    // The search tab has fetched it by now; this covers a chooser opened first.
    void loadSortKeys().catch((e: unknown) => log("reading dictionary unavailable", e));
  }

  override onClose(): void {
    this.isOpen = false;
    this.releaseCityNodes();
  }

  /** Opens the chooser's data for `entry`: its servers sorted by the initials of their cities, the focus on the kept row. */
  setNode(entry: NodeModel): void {
    this.isOpen = true;
    this.node = entry;
    const sorted = sortByKey(entry.children, byCityInitials);
    entry.children.splice(0, entry.children.length, ...sorted);
    // Called twice for one opening by the home row: the first call's nodes must not linger.
    this.releaseCityNodes();
    this.cityFocusNodes = sorted.map((_, i) => new FocusNode({ debugLabel: `tv city ${i}` }));
    // A kept row beyond a shorter list starts at the first.
    if (this.cityIndex >= this.cityFocusNodes.length) this.cityIndex = 0;
    const p = focusManager.primaryFocus;
    if (p && !this.cityFocusNodes.includes(p)) this.opener = p;
    this.focusPending = !this.focusCity(this.cityIndex);
    for (const n of this.cityFocusNodes) n.addListener(this._onFocusChange);
    this.update();
  }

  private releaseCityNodes(): void {
    for (const n of this.cityFocusNodes) {
      n.removeListener(this._onFocusChange);
      n.dispose();
    }
    this.cityFocusNodes = [];
  }

  private focusCity(i: number): boolean {
    return this.cityFocusNodes[i]?.requestFocus() ?? false;
  }

  /** The page drew its rows: a row asked for before takes the focus now. */
  rowsShown(): void {
    if (this.focusPending) this.focusPending = !this.focusCity(this.cityIndex);
  }

  /** The page is drawn; a number that tells this drawing from a later opening's. */
  viewShown(): number {
    return ++this.shownBy;
  }

  /** The page of drawing `id` went away (closed otherwise than by its keys): the chooser is not open any more, unless a later opening is. */
  viewGone(id: number): void {
    if (id === this.shownBy) this.isOpen = false;
  }

  readonly _onFocusChange = (): void => {
    const i = this.cityFocusNodes.findIndex((n) => n.hasFocus);
    if (i >= 0) {
      this.cityIndex = i;
      this.scrollController.jumpTo(i * kCityRowExtent);
    }
    this.update();
  };

  private step(key: "arrowUp" | "arrowDown"): void {
    if (key === "arrowUp" && this.cityIndex > 0) this.cityIndex -= 1;
    else if (key === "arrowDown" && this.cityIndex + 1 < this.cityFocusNodes.length) this.cityIndex += 1;
    this.focusCity(this.cityIndex);
  }

  /** A city row's keys: Up and Down within the rows; Enter or Select chooses; go-back closes. Enter and go-back go on. */
  readonly rowKeyHandler = (_node: FocusNode, e: TvKeyEvent): KeyEventResult => {
    if (e.phase !== "down") return "ignored";
    switch (e.key) {
      case "arrowUp":
      case "arrowDown":
        this.step(e.key);
        return "handled";
      case "enter":
      case "select":
        this.choose();
        return "ignored";
      case "goBack":
        // The navigator's own back handling closes the chooser.
        this.leave();
        return "ignored";
      default:
        return "ignored";
    }
  };

  /** Go-back: closed with the row kept for the next opening. */
  leave(): void {
    this.isOpen = false;
    this.giveFocusBack();
  }

  /** Makes the row's server current (not awaited), starts the next opening at the first row, and closes. */
  choose(): void {
    const child = this.node?.children[this.cityIndex];
    this.isOpen = false;
    if (child) void registry.put(TVSearchLogic).switchNode(child).catch((e: unknown) => log("switch failed", e));
    this.cityIndex = 0;
    const nav = navigators.root;
    if (nav.currentRouteName === kTvSelNodeRoute) nav.pop();
    this.giveFocusBack();
  }

  /**
   * Once the page beneath is live again, its control that had the focus gets
   * it back, unless the focus went somewhere meanwhile (a switch moving it to
   * the tabs).
   */
  private giveFocusBack(): void {
    const opener = this.opener;
    this.opener = null;
    if (!opener || typeof requestAnimationFrame !== "function") return;
    let frames = kRefocusFrames;
    const tryNow = () => {
      const p = focusManager.primaryFocus;
      const lost = !p || !p.element?.isConnected || p.element.closest("[inert]") !== null || this.cityFocusNodes.includes(p);
      if (!lost || this.isOpen) return;
      if (opener.requestFocus()) return;
      if (--frames > 0) requestAnimationFrame(tryNow);
    };
    requestAnimationFrame(tryNow);
  }

  /** The touch pad while the chooser shows: Up and Down as the rows' own keys; Left and Right do nothing. */
  remoteKey(key: ArrowKey): RemoteRowResult {
    if (this.isOpen && (key === "arrowUp" || key === "arrowDown")) this.step(key);
    return "done";
  }
}
