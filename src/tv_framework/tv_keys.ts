/**
 * The logical keys of the TV front end and the events the focus layer hands
 * to key handlers. A remote's keys arrive as browser key events (or as raw
 * key messages through the key simulator) and are read into these.
 */
export type ArrowKey = "arrowLeft" | "arrowRight" | "arrowUp" | "arrowDown";
export type TvLogicalKey = ArrowKey | "select" | "enter" | "goBack" | "tab" | "other";

/** A press, a release, or the repeat of a key held down. */
export type TvKeyPhase = "down" | "up" | "repeat";

export interface TvKeyEvent {
  readonly phase: TvKeyPhase;
  readonly key: TvLogicalKey;
  /** Shift held (Shift+Tab moves to the previous control). */
  readonly shift?: boolean;
}

/** What a key handler answers: it consumed the event, or the event goes on to its ancestors. */
export type KeyEventResult = "handled" | "ignored";

export const ARROW_KEYS: readonly ArrowKey[] = ["arrowLeft", "arrowRight", "arrowUp", "arrowDown"];

export function isArrowKey(key: unknown): key is ArrowKey {
  return ARROW_KEYS.includes(key as ArrowKey);
}

/** Select and Enter both activate a control, on the press only. */
export function isActivation(e: TvKeyEvent): boolean {
  return e.phase === "down" && (e.key === "select" || e.key === "enter");
}

const DOM_KEYS: Readonly<Record<string, TvLogicalKey>> = {
  ArrowLeft: "arrowLeft",
  ArrowRight: "arrowRight",
  ArrowUp: "arrowUp",
  ArrowDown: "arrowDown",
  Enter: "enter",
  Select: "select",
  Accept: "select",
  // In the browser Escape and the browser's back key are go-back.
  Escape: "goBack",
  GoBack: "goBack",
  BrowserBack: "goBack",
  Tab: "tab",
};

/** The logical key of a browser `KeyboardEvent.key`. */
export function logicalKeyOfDom(key: string): TvLogicalKey {
  return DOM_KEYS[key] ?? "other";
}
