/** A point of a box, as (x, y) in −1…1 from its centre. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const points: Record<Alignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** CSS linear-gradient text running between two alignments through the given colours. */
export function linearGradientCss(colors: readonly string[], begin: Alignment, end: Alignment): string {
  const [bx, by] = points[begin];
  const [ex, ey] = points[end];
  const dx = ex - bx;
  const dy = ey - by;
  // CSS measures angles clockwise from "to top".
  const deg = dx === 0 && dy === 0 ? 90 : Math.round((Math.atan2(dx, -dy) * 180) / Math.PI);
  return `linear-gradient(${deg}deg, ${colors.join(", ")})`;
}
