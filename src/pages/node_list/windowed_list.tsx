import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { cssVars } from "../../framework/screen/screen";
import { cx } from "../../framework/screen/cx";
import css from "./windowed_list.module.css";
import type { ListScrollController } from "./list_scroll_controller";

export interface WindowedListProps<R> {
  rows: readonly R[];
  /** Height of a row in CSS pixels; rows do not measure themselves. */
  heightOf: (row: R) => number;
  keyOf: (row: R) => string;
  render: (row: R) => ReactNode;
  scrollController?: ListScrollController;
  /** Classes of the scrolling box (its size in the page). */
  className?: string;
  testId?: string;
}

/** Extra pixels drawn above and below the visible part, so a quick flick does not show blanks. */
const kOverscan = 480;

/** First index whose row ends after `y` (offsets are the rows' tops, ascending, with the total at the end). */
export function firstRowEndingAfter(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A scrolling list that draws only the rows near the visible part: thousands
 * of server rows cost what a screenful costs.
 */
export function WindowedList<R>({ rows, heightOf, keyOf, render, scrollController, className, testId }: WindowedListProps<R>) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  const offsets = useMemo(() => {
    const out = new Array<number>(rows.length + 1);
    out[0] = 0;
    for (let i = 0; i < rows.length; i++) out[i + 1] = out[i]! + heightOf(rows[i]!);
    return out;
  }, [rows, heightOf]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    resize?.observe(el);
    return () => resize?.disconnect();
  }, []);

  useEffect(() => {
    if (!scrollController) return;
    // A new list starts at the top, whatever an earlier one was scrolled to.
    scrollController.reportOffset(0);
    scrollController.attach((offset) => {
      if (box.current) box.current.scrollTop = offset;
    });
    return () => scrollController.attach(undefined);
  }, [scrollController]);

  const frame = useRef(0);
  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    scrollController?.reportOffset(el.scrollTop);
    if (frame.current) return;
    const apply = () => {
      frame.current = 0;
      setView({ top: el.scrollTop, height: el.clientHeight });
    };
    frame.current = typeof requestAnimationFrame === "function" ? requestAnimationFrame(apply) : (setTimeout(apply, 0) as unknown as number);
  };
  useEffect(() => () => {
    if (frame.current && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame.current);
  }, []);

  // Before layout (or in a DOM without one) the window's height stands in for the box's.
  const height = view.height > 0 ? view.height : typeof window !== "undefined" ? window.innerHeight : 800;
  const total = offsets[rows.length]!;
  const from = rows.length === 0 ? 0 : firstRowEndingAfter(offsets, Math.max(0, view.top - kOverscan));
  const bottom = view.top + height + kOverscan;
  const shown: ReactNode[] = [];
  for (let i = from; i < rows.length && offsets[i]! < bottom; i++) {
    const row = rows[i]!;
    shown.push(
      <div key={keyOf(row)} className={css.row} style={cssVars({ "--row-top": offsets[i], "--row-height": offsets[i + 1]! - offsets[i]! })}>
        {render(row)}
      </div>,
    );
  }

  return (
    <div ref={box} onScroll={onScroll} data-testid={testId} className={cx(css.windowedList, className)}>
      <div className={css.track} style={cssVars({ "--list-height": total })}>
        {shown}
      </div>
    </div>
  );
}
