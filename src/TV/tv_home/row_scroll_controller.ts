/** Ease-in-out (cubic) over 0..1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/**
 * Scrolls one horizontal row: the controller outlives the row's element,
 * which binds itself while drawn. Animations run on animation frames and a
 * new one replaces the one running.
 */
export class RowScrollController {
  private el: HTMLElement | null = null;
  private frame: number | undefined;
  private _offset = 0;

  attach(el: HTMLElement | null): void {
    this.cancel();
    this.el = el;
    if (el) el.scrollLeft = this._offset;
  }

  /** The scroll offset, counting a running animation as arrived: quick key presses decide on where the row is going. */
  get offset(): number {
    return this._offset;
  }

  /** How far the row can scroll: 0 when it fits. */
  get maxScrollExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0;
  }

  animateTo(target: number, durationMs: number): void {
    this.cancel();
    const el = this.el;
    if (!el) return;
    const from = el.scrollLeft;
    const to = Math.max(0, Math.min(target, this.maxScrollExtent));
    this._offset = to;
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function" || from === to) {
      el.scrollLeft = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.cancel();
    this.el = null;
  }
}
