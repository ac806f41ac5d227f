/** Which way the focus moved along the best-server row. */
export type RowDirection = "left" | "right" | "none";

export interface RowScrollInput {
  index: number;
  direction: RowDirection;
  /** The row's scroll offset now. */
  offset: number;
  /** One card's width; every card is this wide and the row has no inner margin. */
  cardWidth: number;
  /** The row's visible width. */
  visibleWidth: number;
  /** The row's maximum scroll offset (0 when it fits). */
  maxExtent: number;
}

/**
 * Where the row scrolls when the focus reaches card `index`, or undefined
 * for no scroll. Moving left, a card whose left edge lies before the visible
 * start is brought to it. Moving right, card 0 brings the row back to its
 * start and a card whose right edge lies past the visible end is brought to
 * it (never past the row's end); any other card stays where it is.
 */
export function rowScrollTarget(p: RowScrollInput): number | undefined {
  const right = (p.index + 1) * p.cardWidth;
  const shown = right - p.offset;
  if (p.direction === "left") {
    return shown < p.cardWidth ? p.offset - (p.cardWidth - shown) : undefined;
  }
  if (p.direction !== "right" || p.maxExtent <= 0) return undefined;
  let target: number;
  if (p.index === 0) target = 0;
  else if (shown > p.visibleWidth) target = right - p.visibleWidth;
  else return undefined;
  return Math.min(target, p.maxExtent);
}
