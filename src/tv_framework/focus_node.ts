import { action, makeObservable, observableRef } from "mobx";
import { backDispatcher } from "../framework/navigation/back_dispatcher";
import { orderedSequence, pickInDirection, type Box } from "./focus_traversal";
import { isArrowKey, logicalKeyOfDom, type ArrowKey, type KeyEventResult, type TvKeyEvent } from "./tv_keys";

/*
 * The TV focus layer over DOM focus. A focus node is bound to the element its
 * view draws; the tree of nodes is the tree of their elements, so a node's
 * parent is the nearest enclosing element that carries a node. The primary
 * focus is the node whose element holds DOM focus.
 */

export type KeyHandler = (node: FocusNode, event: TvKeyEvent) => KeyEventResult;

export interface FocusNodeOptions {
  debugLabel?: string;
  onKeyEvent?: KeyHandler | null;
  /** False: the node never takes the focus itself (its descendants may). */
  canRequestFocus?: boolean;
  /** Skipped by directional and ordered moves, though it may still be focused by request. */
  skipTraversal?: boolean;
}

const nodeOfElement = new WeakMap<Element, FocusNode>();

/** The node bound to `el` or to its nearest ancestor element. */
export function nodeForElement(el: Element | null): FocusNode | null {
  for (let e = el; e; e = e.parentElement) {
    const n = nodeOfElement.get(e);
    if (n) return n;
  }
  return null;
}

export class FocusNode {
  debugLabel: string;
  onKeyEvent: KeyHandler | null;
  canRequestFocus: boolean;
  skipTraversal: boolean;
  private _element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(o: FocusNodeOptions = {}) {
    this.debugLabel = o.debugLabel ?? "";
    this.onKeyEvent = o.onKeyEvent ?? null;
    this.canRequestFocus = o.canRequestFocus ?? true;
    this.skipTraversal = o.skipTraversal ?? false;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Binds the node to the element its view draws; the view calls this. */
  attach(el: HTMLElement): void {
    if (this.disposed) return;
    if (this._element === el) return;
    if (this._element) this.detach();
    this._element = el;
    nodeOfElement.set(el, this);
    el.dataset.focusNode = this.debugLabel || "";
    if (!el.hasAttribute("tabindex")) el.tabIndex = -1;
  }

  /** Leaves the tree: a node holding the focus loses it. */
  detach(): void {
    const el = this._element;
    if (!el) return;
    const hadFocus = this.hasFocus;
    this._element = null;
    if (nodeOfElement.get(el) === this) nodeOfElement.delete(el);
    if (hadFocus) focusManager.resync();
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.disposed = true;
  }

  /** The nearest enclosing node, or null at the top. */
  get parent(): FocusNode | null {
    return nodeForElement(this._element?.parentElement ?? null);
  }

  get hasPrimaryFocus(): boolean {
    return focusManager.primaryFocus === this;
  }

  /** This node or one of its descendants holds the primary focus. */
  get hasFocus(): boolean {
    for (let n = focusManager.primaryFocus; n; n = n.parent) if (n === this) return true;
    return false;
  }

  /** Whether a request could succeed now: bound, shown, not inert. */
  get canTakeFocus(): boolean {
    const el = this._element;
    if (this.disposed || !this.canRequestFocus || !el || !el.isConnected) return false;
    if (el.closest("[inert]")) return false;
    return typeof el.checkVisibility === "function" ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) : true;
  }

  /** Asks for the primary focus; false when the node cannot take it (or a modal scope keeps it out). */
  requestFocus(): boolean {
    if (!this.canTakeFocus || !focusManager.allows(this)) return false;
    const el = this._element!;
    el.focus({ preventScroll: true });
    if (el.ownerDocument.activeElement !== el) return false;
    focusManager.setPrimary(this);
    return true;
  }

  /** Gives up the focus: it goes to the enclosing scope, or nowhere. */
  unfocus(): void {
    if (!this.hasFocus) return;
    let scope: FocusNode | null = this.parent;
    while (scope && !(scope instanceof FocusScopeNode)) scope = scope.parent;
    if (scope && scope.requestFocus()) return;
    const active = this._element?.ownerDocument.activeElement;
    if (active instanceof HTMLElement) active.blur();
    focusManager.setPrimary(null);
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** @internal the manager calls this when `hasFocus` changed. */
  notifyListeners(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (e) {
        console.error(`focus listener of ${this.debugLabel || "a node"} failed`, e);
      }
    }
  }

  toString(): string {
    return `FocusNode(${this.debugLabel})`;
  }
}

/**
 * A node that bounds focus moves: a page's scope, a dialog's. A modal scope,
 * while open, keeps every move and request inside it and takes all keys.
 */
export class FocusScopeNode extends FocusNode {
  constructor(o: FocusNodeOptions = {}) {
    super({ skipTraversal: true, ...o });
  }

  /** Focuses the first control inside (by the ordered traversal); false when there is none. */
  focusFirst(): boolean {
    const el = this.element;
    if (!el) return false;
    for (const n of focusManager.traversalOrder(el)) if (n.requestFocus()) return true;
    return false;
  }

  contains(node: FocusNode | null): boolean {
    for (let n = node; n; n = n.parent) if (n === this) return true;
    return false;
  }
}

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export class FocusManager {
  primaryFocus: FocusNode | null = null;
  private readonly modals: FocusScopeNode[] = [];
  private uninstall: (() => void) | null = null;

  constructor() {
    makeObservable<FocusManager, "applyPrimary">(this, { primaryFocus: observableRef, applyPrimary: action });
  }

  /** The top open modal scope, if any. */
  get modalScope(): FocusScopeNode | null {
    return this.modals[this.modals.length - 1] ?? null;
  }

  pushModal(scope: FocusScopeNode): void {
    this.modals.push(scope);
  }

  removeModal(scope: FocusScopeNode): void {
    const i = this.modals.lastIndexOf(scope);
    if (i >= 0) this.modals.splice(i, 1);
  }

  /** While a modal scope is open only its own nodes may take the focus. */
  allows(node: FocusNode): boolean {
    const m = this.modalScope;
    return !m || m.contains(node);
  }

  setPrimary(node: FocusNode | null): void {
    if (node === this.primaryFocus) return;
    const before = chain(this.primaryFocus);
    this.applyPrimary(node);
    const after = chain(node);
    // Listeners hear a change of `hasFocus`: nodes that entered or left the chain.
    for (const n of before) if (!after.has(n)) n.notifyListeners();
    for (const n of after) if (!before.has(n)) n.notifyListeners();
  }

  private applyPrimary(node: FocusNode | null): void {
    this.primaryFocus = node;
  }

  /** Reads the primary focus again from the document's focused element. */
  resync(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
    const active = doc?.activeElement ?? null;
    this.setPrimary(active && active !== doc?.body ? nodeForElement(active) : null);
  }

  /** The nodes inside `root` that moves may land on, in document order. */
  candidates(root: Element): FocusNode[] {
    const out: FocusNode[] = [];
    for (const el of root.querySelectorAll("[data-focus-node]")) {
      const n = nodeOfElement.get(el);
      if (n && !n.skipTraversal && n.canTakeFocus && this.allows(n)) out.push(n);
    }
    return out;
  }

  /** The controls inside `root` in the order of its ordered traversal group. */
  traversalOrder(root: Element): FocusNode[] {
    const list = this.candidates(root);
    const orders = list.map((n) => {
      const v = n.element?.dataset.focusOrder;
      const o = v === undefined || v === "" ? NaN : Number(v);
      return Number.isFinite(o) ? o : undefined;
    });
    return orderedSequence(orders).map((i) => list[i]!);
  }

  /** Where moves from `node` stay: its modal scope, else the nearest scope, else the document. */
  private boundsOf(node: FocusNode): Element | null {
    const modal = this.modalScope?.element;
    if (modal) return modal;
    let s: FocusNode | null = node.parent;
    while (s && !(s instanceof FocusScopeNode)) s = s.parent;
    return s?.element ?? node.element?.ownerDocument.body ?? null;
  }

  /** One step from the primary focus by geometry; false when nothing lies that way (or nothing is focused). */
  moveFocus(dir: ArrowKey): boolean {
    const from = this.primaryFocus;
    const el = from?.element;
    if (!from || !el) return false;
    const root = this.boundsOf(from);
    if (!root) return false;
    const list = this.candidates(root).filter((n) => n !== from && !n.hasFocus && !isInside(n, from));
    const i = pickInDirection(boxOf(el), list.map((n) => boxOf(n.element!)), dir);
    return i >= 0 && list[i]!.requestFocus();
  }

  /** Next (or previous) control of the primary focus's ordered traversal group, wrapping round. */
  nextFocus(backwards = false): boolean {
    const from = this.primaryFocus;
    const el = from?.element;
    if (!from || !el) return false;
    const group = el.parentElement?.closest("[data-focus-group]") ?? this.boundsOf(from);
    if (!group) return false;
    const list = this.traversalOrder(group);
    if (list.length === 0) return false;
    const at = list.indexOf(from);
    const next = at < 0 ? 0 : (at + (backwards ? list.length - 1 : 1)) % list.length;
    return list[next] !== from && list[next]!.requestFocus();
  }

  /**
   * One key event through the focus tree: the handlers from the primary focus
   * up its ancestors, first "handled" wins; then an arrow moves the focus by
   * geometry, Tab by order, and go-back reaches the back dispatcher. True
   * when something consumed it.
   */
  handleKey(event: TvKeyEvent): boolean {
    // A page covered by another (inert) or gone keeps no focus and hears no key.
    const held = this.primaryFocus?.element;
    if (this.primaryFocus && (!held || !held.isConnected || held.closest("[inert]"))) this.setPrimary(null);
    const modal = this.modalScope;
    if (modal && !modal.contains(this.primaryFocus)) {
      // The page beneath an open dialog hears nothing; the dialog takes the focus back.
      modal.focusFirst();
      if (!modal.contains(this.primaryFocus)) return true;
    }
    for (let n = this.primaryFocus; n; n = n.parent) {
      const handler = n.onKeyEvent;
      if (!handler) continue;
      if (handler(n, event) === "handled") return true;
    }
    if (event.phase === "up") return false;
    if (isArrowKey(event.key)) {
      if (!this.primaryFocus) return false;
      this.moveFocus(event.key);
      return true;
    }
    if (event.key === "tab") return this.nextFocus(event.shift === true) || this.primaryFocus !== null;
    if (event.key === "goBack" && event.phase === "down") return backDispatcher.dispatch();
    return false;
  }

  /**
   * Takes the window's keys and follows its DOM focus. Installed ahead of
   * every other key listener, so a key a control consumed reaches no one else.
   */
  install(win: Window): () => void {
    if (this.uninstall) return this.uninstall;
    const doc = win.document;
    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing) return;
      const key = logicalKeyOfDom(e.key);
      if (key === "other") return;
      const phase = e.type === "keyup" ? "up" : e.repeat ? "repeat" : "down";
      if (this.handleKey({ phase, key, shift: e.shiftKey })) e.preventDefault();
    };
    const onFocusIn = (e: FocusEvent) => this.setPrimary(nodeForElement(e.target as Element));
    // Focus that leaves for nowhere (the element went away) leaves no primary focus.
    const onFocusOut = () => queueMicrotask(() => this.resync(doc));
    win.addEventListener("keydown", onKey, true);
    win.addEventListener("keyup", onKey, true);
    doc.addEventListener("focusin", onFocusIn, true);
    doc.addEventListener("focusout", onFocusOut, true);
    // The browser's back button is the remote's back key too.
    const offBack = backDispatcher.setFront(() => this.handleKey({ phase: "down", key: "goBack" }));
    this.uninstall = () => {
      win.removeEventListener("keydown", onKey, true);
      win.removeEventListener("keyup", onKey, true);
      doc.removeEventListener("focusin", onFocusIn, true);
      doc.removeEventListener("focusout", onFocusOut, true);
      offBack();
      this.uninstall = null;
    };
    return this.uninstall;
  }

  /** Forgets the focus, the modal scopes and the listeners; for tests. */
  reset(): void {
    this.uninstall?.();
    this.modals.length = 0;
    this.applyPrimary(null);
  }
}

function chain(node: FocusNode | null): Set<FocusNode> {
  const s = new Set<FocusNode>();
  for (let n = node; n; n = n.parent) s.add(n);
  return s;
}

function isInside(node: FocusNode, ancestor: FocusNode): boolean {
  for (let n = node.parent; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

export const focusManager = new FocusManager();
