/*
 * Checks the arithmetic of the mode switch drag without drawing anything: how far the thumb may
 * move from either side, and which side a release picks.
 */
import { describe, expect, it } from "vitest";
import { dragOffsets, releasedIndex, restingOffsets } from "./slider_drag";

/**
 * The thumb's whole travel, so the two margins in each expected result add up to 100, as in 30 and
 * 70.
 */
const W = 100;

describe("mode switch drag", () => {
  it.each([
    { name: "smart, dragged right", selected: 0, d: 30, expected: { left: 30, right: 70 } },
    { name: "smart, dragged past the right end", selected: 0, d: 140, expected: { left: 100, right: 0 } },
    { name: "smart, dragged left: no move", selected: 0, d: -20, expected: undefined },
    { name: "global, dragged left", selected: 1, d: -60, expected: { left: 40, right: 60 } },
    { name: "global, dragged past the left end", selected: 1, d: -150, expected: { left: 0, right: 100 } },
    { name: "global, dragged right: no move", selected: 1, d: 10, expected: undefined },
  ])("$name", ({ selected, d, expected }) => {
    expect(dragOffsets(selected, d, W)).toEqual(expected);
  });

  it.each([
    { left: 51, index: 1 },
    { left: 50, index: 0 },
    { left: 0, index: 0 },
    { left: 100, index: 1 },
  ])("released with the thumb's left margin at $left selects $index", ({ left, index }) => {
    // Exactly half way, at 50, still counts as side 0; it takes 51 to reach side 1.
    expect(releasedIndex({ left, right: W - left }, W)).toBe(index);
  });

  it("a drag that never moved the thumb keeps the side it started on", () => {
    for (const selected of [0, 1]) expect(releasedIndex(restingOffsets(selected, W), W)).toBe(selected);
  });
});
