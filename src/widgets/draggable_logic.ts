export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Holds `v` within 0…max; when the floating view is wider than its parent, 0 wins. */
function clampTo(v: number, max: number): number {
  return Math.max(0, Math.min(v, max));
}

/**
 * Position of a floating view inside its parent: follows drags held inside
 * the parent's edges, and on release snaps sideways to the nearer edge.
 * Pure state so it can be tested without pointers or layout.
 */
export class DraggableLogic {
  left = 0;
  top = 0;
  animate = false;
  private baseLeft = 0;
  private baseTop = 0;
  private lastPointer: Point = { x: 0, y: 0 };
  private parent: Size = { width: 0, height: 0 };
  /** The pointer moved since the drag started: a release then ends a drag, not a tap. */
  private moved = false;

  constructor(private readonly floating: Size) {}

  get floatingWidth(): number {
    return this.floating.width;
  }

  get floatingHeight(): number {
    return this.floating.height;
  }

  private get maxLeft(): number {
    return this.parent.width - this.floating.width;
  }

  private get maxTop(): number {
    return this.parent.height - this.floating.height;
  }

  /**
   * Start position from the initial offsets: negative ones count from the
   * right or bottom edge. Worked out again whenever an input changes.
   */
  layout(parent: Size, initialLeft: number, initialTop: number): void {
    this.parent = { ...parent };
    let left = initialLeft < 0 ? parent.width - this.floating.width + initialLeft : initialLeft;
    let top = initialTop < 0 ? parent.height - this.floating.height + initialTop : initialTop;
    if (left < 0) left = 0;
    else if (left > parent.width) left = this.maxLeft;
    if (top < 0) top = 0;
    else if (top > parent.height) top = this.maxTop;
    this.left = left;
    this.top = top;
    this.baseLeft = left;
    this.baseTop = top;
  }

  dragStart(pointer: Point): void {
    this.baseLeft = this.left;
    this.baseTop = this.top;
    this.lastPointer = { ...pointer };
    this.animate = false;
    this.moved = false;
  }

  /** The base keeps the unclamped position, so an overshoot must be walked back first. */
  dragUpdate(pointer: Point): void {
    this.moved = true;
    this.baseLeft += pointer.x - this.lastPointer.x;
    this.baseTop += pointer.y - this.lastPointer.y;
    this.left = clampTo(this.baseLeft, this.maxLeft);
    this.top = clampTo(this.baseTop, this.maxTop);
    this.lastPointer = { ...pointer };
  }

  /** A plain tap (no move) leaves the view where it is. */
  dragEnd(): void {
    if (!this.moved) return;
    this.moved = false;
    if (this.left === 0 || this.left === this.maxLeft) return;
    this.animate = true;
    this.left = this.parent.width / 2 <= this.left + this.floating.width / 2 ? this.maxLeft : 0;
  }
}
