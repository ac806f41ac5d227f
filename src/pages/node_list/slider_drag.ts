/** The thumb's margins inside the track while it is dragged. */
export interface ThumbOffsets {
  left: number;
  right: number;
}

/** Where the thumb rests for a selected index (0 left, 1 right) and thumb width `w`. */
export function restingOffsets(selected: number, w: number): ThumbOffsets {
  return { left: selected * w, right: (1 - selected) * w };
}

/**
 * The thumb's place after a drag of `d` (total since the drag began) from the
 * selected side; undefined when it does not move (a drag away from the other
 * side). Past the far end the thumb stays at that end.
 */
export function dragOffsets(selected: number, d: number, w: number): ThumbOffsets | undefined {
  if (selected === 1) {
    if (d > 0) return undefined;
    if (w + d < 0) return { left: 0, right: w };
    return { left: w + d, right: -d };
  }
  if (d < 0) return undefined;
  if (w - d < 0) return { left: w, right: 0 };
  return { left: d, right: w - d };
}

/** The index a released drag selects: global once the thumb is past the middle of its travel. */
export function releasedIndex(offsets: ThumbOffsets, w: number): number {
  return w > 0 && offsets.left / w > 0.5 ? 1 : 0;
}
