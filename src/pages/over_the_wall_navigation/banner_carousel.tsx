import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { cssVars } from "../../framework/screen/screen";
import css from "./banner_carousel.module.css";

export const AUTO_ADVANCE_MS = 10_000;
export const SLIDE_MS = 800;
const swipeMs = 300;
const tapSlop = 6;

export interface BannerCarouselProps<T> {
  items: readonly T[];
  /** Position of the item shown. */
  index: number;
  onIndexChange(index: number): void;
  /** Advances by itself only while true (its page is on top). */
  autoPlay: boolean;
  renderItem(item: T, index: number): ReactNode;
  onTap(item: T, index: number): void;
}

/**
 * One item at a time, looping, swipeable, advancing by itself every 10 s
 * while nothing holds it. The track carries a copy of the last item before
 * the first and of the first after the last, so both ways loop without a jump.
 */
export function BannerCarousel<T>({ items, index, onIndexChange, autoPlay, renderItem, onTap }: BannerCarouselProps<T>) {
  const n = items.length;
  const safeIndex = n === 0 ? 0 : Math.min(Math.max(index, 0), n - 1);
  // Slot in the looped track: 0 is the copy of the last item, n + 1 the copy of the first.
  const [slot, setSlot] = useState(safeIndex + 1);
  const [slideMs, setSlideMs] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const [held, setHeld] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; dx: number } | null>(null);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);

  const moveTo = (target: number, ms: number) => {
    if (settling.current) clearTimeout(settling.current);
    setSlideMs(ms);
    setSlot(target);
    const shown = ((target - 1) % n + n) % n;
    settling.current = setTimeout(() => {
      settling.current = null;
      // Off a copy at the end: jump to the real item, unseen.
      setSlideMs(0);
      setSlot(shown + 1);
    }, ms);
    if (shown !== safeIndex) onIndexChange(shown);
  };

  useEffect(() => () => {
    if (settling.current) clearTimeout(settling.current);
  }, []);

  // The list changed under us (a refresh): start over at the shown index.
  const [shownItems, setShownItems] = useState(items);
  if (shownItems !== items) {
    setShownItems(items);
    setSlot(safeIndex + 1);
    setSlideMs(0);
  }

  useEffect(() => {
    if (!autoPlay || held || n < 2) return;
    const t = setTimeout(() => moveTo(safeIndex + 2, SLIDE_MS), AUTO_ADVANCE_MS);
    return () => clearTimeout(t);
    // moveTo is rebuilt each render; the timer restarts whenever the shown item changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoPlay, held, n, safeIndex, shownItems]);

  if (n === 0) return null;
  const track = n > 1 ? [items[n - 1]!, ...items, items[0]!] : [...items];
  const at = n > 1 ? slot : 0;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, dx: 0 };
    setHeld(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.dx = e.clientX - d.x;
    if (n > 1 && Math.abs(d.dx) > tapSlop) {
      if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
      setSlideMs(0);
      setDragDx(d.dx);
    }
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setHeld(false);
    setDragDx(0);
    const width = frame.current?.getBoundingClientRect().width ?? 1;
    if (!cancelled && Math.abs(d.dx) <= tapSlop) {
      onTap(items[safeIndex]!, safeIndex);
      return;
    }
    if (n < 2) return;
    if (d.dx <= -width * 0.2) moveTo(safeIndex + 2, swipeMs);
    else if (d.dx >= width * 0.2) moveTo(safeIndex, swipeMs);
    else moveTo(safeIndex + 1, swipeMs);
  };

  return (
    <div
      ref={frame}
      data-testid="banner-carousel"
      data-index={safeIndex}
      className={css.carousel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
    >
      <div
        className={css.track}
        data-sliding={slideMs > 0}
        style={cssVars({ "--slot": String(at), "--drag-dx": dragDx, "--slide-ms": `${slideMs}ms` })}
      >
        {track.map((item, i) => (
          <div key={i} className={css.slide} aria-hidden={i !== at}>
            {renderItem(item, n > 1 ? (i - 1 + n) % n : 0)}
          </div>
        ))}
      </div>
      <div className={css.dots}>
        {items.map((_, i) => (
          <span
            key={i}
            data-testid="banner-dot"
            data-current={i === safeIndex}
            className={css.dot}
          />
        ))}
      </div>
    </div>
  );
}
