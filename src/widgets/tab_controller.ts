import { action, makeObservable, observable } from "mobx";

/** The selected tab of a tab bar and its pages; `dragOffset` is a swipe in progress, in CSS px. */
export class TabController {
  index = 0;
  dragOffset = 0;
  private disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, dragOffset: observable, animateTo: action, drag: action });
  }

  /** Selects tab i (clamped); the pages slide to it. */
  animateTo(i: number): void {
    if (this.disposed) return;
    this.index = Math.max(0, Math.min(this.length - 1, i));
    this.dragOffset = 0;
  }

  drag(px: number): void {
    if (this.disposed) return;
    // No pulling past the first or the last page.
    const min = this.index === this.length - 1 ? 0 : -Infinity;
    const max = this.index === 0 ? 0 : Infinity;
    this.dragOffset = Math.max(min, Math.min(max, px));
  }

  dispose(): void {
    this.disposed = true;
  }
}
