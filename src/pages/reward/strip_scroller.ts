/**
 * A horizontal scroll position (the day strip's, the withdrawals ticker's):
 * attached to the list's element when it is drawn; animated scrolls ease in
 * and out unless given another curve, jumps are immediate. The last target is
 * kept so the position is known without an element.
 */
export class StripScroller {
  private element: HTMLElement | null = null;
  private frame = 0;
  /** The offset last asked for (clamped at 0). */
  target = 0;

  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get offset(): number {
    return this.element ? this.element.scrollLeft : this.target;
  }

  /** How far the list can scroll; 0 without an element. */
  get maxExtent(): number {
    return this.element ? Math.max(0, this.element.scrollWidth - this.element.clientWidth) : 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.target = Math.max(0, offset);
    if (this.element) this.element.scrollLeft = this.target;
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeInOut): void {
    this.stop();
    this.target = Math.max(0, offset);
    const el = this.element;
    if (!el || typeof requestAnimationFrame !== "function") return this.jumpTo(this.target);
    const from = el.scrollLeft;
    const to = this.target;
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * curve(p);
      this.frame = p < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/** The standard ease-in-out curve (cubic 0.42, 0, 0.58, 1), solved for x. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bez(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}
