/*
 * Checks rowScrollTarget with the sizes of a ten-card row. One helper replays whole walks, feeding
 * each returned offset into the next step, and a table covers single calls at the edges.
 */
import { describe, expect, it } from "vitest";
import { rowScrollTarget, type RowDirection } from "./row_scroll";

// The design scale: a 960-wide screen, cards 228 wide, the row 868 wide, ten cards.
const W = 228;
const V = 960 - 2 * 46;
/**
 * The cards take 2280 and the view shows 868, which leaves 1412 to scroll.
 */
const EXTENT = 10 * W - V;

/** Walks the focus card by card, scrolling as the row would; the offsets it reaches. */
function walk(from: number, to: number, offset: number): Array<[number, number | undefined]> {
  const out: Array<[number, number | undefined]> = [];
  const step = to > from ? 1 : -1;
  let p = offset;
  // The starting card is left out, since only cards the focus moves to can cause a scroll.
  for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) {
    const direction: RowDirection = step > 0 ? "right" : "left";
    const t = rowScrollTarget({ index: i, direction, offset: p, cardWidth: W, visibleWidth: V, maxExtent: EXTENT });
    // An undefined target means the row stays, so the next card is judged from the old offset.
    if (t !== undefined) p = t;
    out.push([i, t]);
  }
  return out;
}

describe("the best-server row's scrolling", () => {
  it("moving right from the start: cards 1 and 2 stay, 3 scrolls to 44, 4 to 272, 9 to the end (1412)", () => {
    const steps = new Map(walk(0, 9, 0));
    expect(steps.get(1)).toBeUndefined();
    expect(steps.get(2)).toBeUndefined();
    // Card 3 ends at 4 * 228 = 912, which is 44 past the 868 shown.
    expect(steps.get(3)).toBe(44);
    expect(steps.get(4)).toBe(272);
    expect(steps.get(9)).toBe(1412);
    expect(EXTENT).toBe(1412);
  });

  it("moving left back from card 9: nothing scrolls until card 6, which brings the row to 1368", () => {
    const steps = walk(9, 5, 1412);
    // Card 6 starts at 1368, before the offset 1412, so the row moves back to it; card 7 starts at
    // 1596, inside the view.
    expect(steps).toEqual([
      [8, undefined],
      [7, undefined],
      [6, 1368],
      [5, 1140],
    ]);
  });

  // Card 5 at offset 500 ends exactly on the visible edge (1368 - 500 = 868), which still counts
  // as inside.
  it.each([
    { name: "card 0 moving right returns to the start", index: 0, direction: "right", offset: 500, extent: EXTENT, want: 0 },
    { name: "a card inside the view while scrolled stays", index: 5, direction: "right", offset: 500, extent: EXTENT, want: undefined },
    { name: "a row that fits never scrolls", index: 3, direction: "right", offset: 0, extent: 0, want: undefined },
    { name: "no direction, no scroll", index: 9, direction: "none", offset: 0, extent: EXTENT, want: undefined },
    { name: "a target past the end stops at the end", index: 9, direction: "right", offset: 0, extent: 1000, want: 1000 },
  ] as const)("$name", ({ index, direction, offset, extent, want }) => {
    expect(rowScrollTarget({ index, direction, offset, cardWidth: W, visibleWidth: V, maxExtent: extent })).toBe(want);
  });
});
