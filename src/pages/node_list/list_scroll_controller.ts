/**
 * The scroll position of one list, owned by its controller so it outlives the
 * list's view; the view reports every scroll and may be asked to jump.
 */
export class ListScrollController {
  private _offset = 0;
  private readonly listeners = new Set<() => void>();
  private jumper: ((offset: number) => void) | undefined;

  get offset(): number {
    return this._offset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the list view on every scroll. */
  reportOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const l of [...this.listeners]) l();
  }

  /** The list view that scrolls; undefined when it goes away. */
  attach(jumper: ((offset: number) => void) | undefined): void {
    this.jumper = jumper;
  }

  jumpTo(offset: number): void {
    this.jumper?.(offset);
    this.reportOffset(offset);
  }
}
