/**
 * One place for the back key (Escape, a remote's back key, the browser's
 * back). Layers are asked in this order, the most recently registered
 * handler of a layer first; the first handler that answers true consumed it.
 */
export type BackLayer = "loading" | "dialog" | "overlayNavigator" | "nested" | "root";

const LAYERS: readonly BackLayer[] = ["loading", "dialog", "overlayNavigator", "nested", "root"];
const BACK_KEYS = new Set(["Escape", "GoBack"]);
const GUARD = "vaBackGuard";

type Handler = () => boolean;

const handlers = new Map<BackLayer, Handler[]>(LAYERS.map((l) => [l, []]));
let uninstall: (() => void) | null = null;
// A key pipeline (the TV focus layer) that sees every back press first and
// dispatches itself when no focused control took it.
let front: (() => boolean) | null = null;

function dispatch(): boolean {
  for (const layer of LAYERS) {
    const list = handlers.get(layer)!;
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        if (list[i]()) return true;
      } catch (e) {
        console.error(`back handler (${layer}) failed`, e);
      }
    }
  }
  return false;
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

export const backDispatcher = {
  /** Adds a handler; call the returned function to remove it. */
  register(layer: BackLayer, handler: Handler): () => void {
    const list = handlers.get(layer)!;
    list.push(handler);
    return () => {
      const i = list.lastIndexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  },

  /** Delivers one back press; true when a handler consumed it. */
  dispatch,

  /**
   * Listens for the back key on `win`. The browser's back button is caught
   * through a guard history entry that is put back after each press.
   */
  install(win: Window = window): () => void {
    if (uninstall) return uninstall;
    const onKey = (e: KeyboardEvent) => {
      // A focused control (a TV focus node, a text field) may have handled it already.
      if (front || !BACK_KEYS.has(e.key) || e.defaultPrevented || e.repeat) return;
      if (dispatch()) e.preventDefault();
    };
    const arm = () => {
      if (!isGuard(win.history.state)) win.history.pushState({ [GUARD]: true }, "");
    };
    const onPop = (e: PopStateEvent) => {
      if (isGuard(e.state)) return;
      if (front) front();
      else dispatch();
      arm();
    };
    win.addEventListener("keydown", onKey);
    win.addEventListener("popstate", onPop);
    arm();
    uninstall = () => {
      win.removeEventListener("keydown", onKey);
      win.removeEventListener("popstate", onPop);
      uninstall = null;
    };
    return uninstall;
  },

  /**
   * Puts a key pipeline in front: back keys and the browser's back go to it
   * instead, and it calls `dispatch` for what its controls left. Call the
   * returned function to remove it.
   */
  setFront(fn: () => boolean): () => void {
    front = fn;
    return () => {
      if (front === fn) front = null;
    };
  },

  /** Drops every handler and listener; for tests. */
  reset(): void {
    uninstall?.();
    front = null;
    for (const list of handlers.values()) list.length = 0;
  },
};
