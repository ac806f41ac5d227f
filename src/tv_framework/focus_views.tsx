import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { FocusNode, FocusScopeNode, focusManager, type KeyHandler } from "./focus_node";
import "./focus_look.css";

type DivProps = Omit<HTMLAttributes<HTMLDivElement>, "onKeyDown" | "onKeyUp" | "children"> & Record<`data-${string}`, string | number | boolean | undefined>;

export interface FocusProps extends DivProps {
  /** The node to bind; the view makes (and disposes of) one of its own when none is given. */
  node?: FocusNode;
  onKeyEvent?: KeyHandler;
  /** Called with the new value whenever the node gains or loses focus (itself or a descendant). */
  onFocusChange?: (hasFocus: boolean) => void;
  /** Numeric order within the enclosing ordered traversal group. */
  order?: number;
  /** Asks for the focus when first drawn, unless its scope already has it somewhere. */
  autofocus?: boolean;
  skipTraversal?: boolean;
  children?: ReactNode;
}

/**
 * The node drawn by a view: its own when none is given. Its own node leaves
 * the tree with the view (detached, its listeners removed) and holds nothing
 * else; it is not disposed, as a remounted view (React's strict mode) binds it again.
 */
function useNode<T extends FocusNode>(given: T | undefined, make: () => T): T {
  const [own] = useState<T | null>(() => (given ? null : make()));
  return given ?? own!;
}

/** Binds the node to the drawn element for as long as the view is mounted (also for an input drawn by a view itself). */
export function useAttach(node: FocusNode, ref: React.RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    node.attach(el);
    return () => {
      if (node.element === el) node.detach();
    };
  }, [node, ref]);
}

function useFocusHandlers(node: FocusNode, onKeyEvent: KeyHandler | undefined, onFocusChange: ((f: boolean) => void) | undefined): void {
  // The latest props answer, without re-binding the node on every drawing.
  const latest = useRef({ onKeyEvent, onFocusChange });
  latest.current = { onKeyEvent, onFocusChange };
  useLayoutEffect(() => {
    const before = node.onKeyEvent;
    if (latest.current.onKeyEvent) node.onKeyEvent = (n, e) => latest.current.onKeyEvent?.(n, e) ?? "ignored";
    let had = node.hasFocus;
    const listener = () => {
      const now = node.hasFocus;
      if (now === had) return;
      had = now;
      latest.current.onFocusChange?.(now);
    };
    node.addListener(listener);
    return () => {
      node.removeListener(listener);
      if (latest.current.onKeyEvent) node.onKeyEvent = before;
    };
  }, [node]);
}

/** The scope around `el` has the focus somewhere inside it. */
function scopeHasFocus(el: HTMLElement): boolean {
  const scopeEl = el.parentElement?.closest("[data-focus-scope]");
  const primary = focusManager.primaryFocus?.element;
  return !!scopeEl && !!primary && scopeEl.contains(primary);
}

/**
 * A focusable region bound to a focus node. Draws `data-focused` ("true"
 * while it or a descendant has the focus) for its style sheet; the browser's
 * own outline is off for every node.
 */
export const Focus = observer(function Focus({
  node: given,
  onKeyEvent,
  onFocusChange,
  order,
  autofocus,
  skipTraversal,
  children,
  ...rest
}: FocusProps) {
  const node = useNode(given, () => new FocusNode());
  const ref = useRef<HTMLDivElement>(null);
  useAttach(node, ref);
  useFocusHandlers(node, onKeyEvent, onFocusChange);
  if (skipTraversal !== undefined) node.skipTraversal = skipTraversal;
  useEffect(() => {
    if (autofocus && ref.current && !scopeHasFocus(ref.current)) node.requestFocus();
    // only when first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [node]);
  return (
    <div {...rest} ref={ref} data-focus-order={order} data-focused={node.hasFocus ? "true" : "false"}>
      {children}
    </div>
  );
});

export interface FocusScopeProps extends Omit<FocusProps, "order" | "autofocus" | "skipTraversal"> {
  node?: FocusScopeNode;
  /** A dialog's scope: takes the focus when opened, keeps every move inside it and all keys from the page beneath. */
  modal?: boolean;
  /** Where the focus goes when a modal scope closes; the control that had it before opening when absent. */
  restoreFocus?: () => FocusNode | null | undefined;
}

/** A page's or a dialog's focus scope: directional moves stay inside it. */
export const FocusScope = observer(function FocusScope({ node: given, modal, restoreFocus, onKeyEvent, onFocusChange, children, ...rest }: FocusScopeProps) {
  const node = useNode(given, () => new FocusScopeNode({ debugLabel: modal ? "dialog scope" : "scope" }));
  const ref = useRef<HTMLDivElement>(null);
  // Taken while drawing, before any control inside asks for the focus.
  const [opener] = useState(() => focusManager.primaryFocus);
  const restore = useRef(restoreFocus);
  restore.current = restoreFocus;
  useAttach(node, ref);
  useFocusHandlers(node, onKeyEvent, onFocusChange);
  useEffect(() => {
    if (!modal) return;
    focusManager.pushModal(node);
    if (!node.contains(focusManager.primaryFocus) && !node.focusFirst()) node.requestFocus();
    return () => {
      focusManager.removeModal(node);
      const target = restore.current ? restore.current() : opener;
      const p = focusManager.primaryFocus;
      // The dialog's controls are going: the focus must not stay with them.
      if (!p || !p.element?.isConnected || node.contains(p)) {
        if (!target?.requestFocus()) focusManager.resync();
      }
    };
  }, [node, modal, opener]);
  return (
    <div {...rest} ref={ref} data-focus-scope={modal ? "modal" : ""} data-focused={node.hasFocus ? "true" : "false"}>
      {children}
    </div>
  );
});

/**
 * An ordered traversal group: next and previous (Tab, Shift+Tab) follow the
 * numeric orders of the controls inside; arrow keys follow the geometry.
 */
export function FocusTraversalGroup({ children, ...rest }: DivProps & { children?: ReactNode }) {
  return (
    <div {...rest} data-focus-group="ordered">
      {children}
    </div>
  );
}
