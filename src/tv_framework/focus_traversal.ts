import type { ArrowKey } from "./tv_keys";

/** A box on screen, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const cx = (b: Box) => (b.left + b.right) / 2;
const cy = (b: Box) => (b.top + b.bottom) / 2;

/** Whether `c` lies beyond `from` in the key's direction (its centre past `from`'s centre). */
function ahead(from: Box, c: Box, dir: ArrowKey): boolean {
  switch (dir) {
    case "arrowLeft":
      return cx(c) < cx(from) - 0.5 && c.left < from.left;
    case "arrowRight":
      return cx(c) > cx(from) + 0.5 && c.right > from.right;
    case "arrowUp":
      return cy(c) < cy(from) - 0.5 && c.top < from.top;
    case "arrowDown":
      return cy(c) > cy(from) + 0.5 && c.bottom > from.bottom;
  }
}

/** Overlap on the axis across the move: a control in the same row (or column) is preferred. */
function inBand(from: Box, c: Box, dir: ArrowKey): boolean {
  if (dir === "arrowLeft" || dir === "arrowRight") return c.top < from.bottom && c.bottom > from.top;
  return c.left < from.right && c.right > from.left;
}

/** Gap along the move between the two boxes' facing edges (0 when they overlap). */
function gap(from: Box, c: Box, dir: ArrowKey): number {
  switch (dir) {
    case "arrowLeft":
      return Math.max(0, from.left - c.right);
    case "arrowRight":
      return Math.max(0, c.left - from.right);
    case "arrowUp":
      return Math.max(0, from.top - c.bottom);
    case "arrowDown":
      return Math.max(0, c.top - from.bottom);
  }
}

function across(from: Box, c: Box, dir: ArrowKey): number {
  return dir === "arrowLeft" || dir === "arrowRight" ? Math.abs(cy(c) - cy(from)) : Math.abs(cx(c) - cx(from));
}

/**
 * The candidate one step from `from` in the key's direction: the nearest one
 * in the same row (column) when there is one, else the nearest by centre
 * distance; -1 when nothing lies that way.
 */
export function pickInDirection(from: Box, candidates: readonly Box[], dir: ArrowKey): number {
  const ahead_ = candidates.map((c, i) => ({ c, i })).filter(({ c }) => ahead(from, c, dir));
  if (ahead_.length === 0) return -1;
  const band = ahead_.filter(({ c }) => inBand(from, c, dir));
  if (band.length > 0) {
    band.sort((a, b) => gap(from, a.c, dir) - gap(from, b.c, dir) || across(from, a.c, dir) - across(from, b.c, dir));
    return band[0]!.i;
  }
  const dist = (c: Box) => Math.hypot(cx(c) - cx(from), cy(c) - cy(from));
  ahead_.sort((a, b) => dist(a.c) - dist(b.c));
  return ahead_[0]!.i;
}

/**
 * Ordered traversal: positions sorted by their numeric order; those without
 * one follow in reading (document) order. Equal orders keep document order.
 */
export function orderedSequence(orders: readonly (number | undefined)[]): number[] {
  const idx = orders.map((o, i) => ({ o, i }));
  idx.sort((a, b) => {
    if (a.o === undefined && b.o === undefined) return a.i - b.i;
    if (a.o === undefined) return 1;
    if (b.o === undefined) return -1;
    return a.o - b.o || a.i - b.i;
  });
  return idx.map((x) => x.i);
}
