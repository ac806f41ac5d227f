/*
 * Turns taps on tabs and sideways swipes on the page area into changes of the controller's index
 * and drag offset. The component keeps only the gesture itself, in refs, so pointer events cause
 * no render of their own; the observer wrapper redraws when the controller's fields change.
 * Pointer down records the start, moves decide the direction and feed the offset, and the end of
 * the gesture settles on a page.
 */
import { useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { cssVars } from "../framework/screen/screen";
import type { TabController } from "./tab_controller";
import css from "./tab_pager.module.css";

/**
 * Labels and pages pair up by index, while the controller clamps to its own length, so the three
 * counts have to agree.
 */
export interface TabPagerProps {
  controller: TabController;
  labels: readonly string[];
  pages: readonly ReactNode[];
  testId?: string;
}

/** Movement (CSS px) before a drag counts as a swipe. */
const SLOP = 8;

/** A tab bar over its pages; a tab or a sideways swipe changes the page. */
export const TabPager = observer(function TabPager({ controller, labels, pages, testId }: TabPagerProps) {
  // `swiping` stays null until the direction is known, then holds for the rest of the gesture.
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean | null } | null>(null);
  const width = useRef(1);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, swiping: null };
    // An element without layout reports width 0; the 1 keeps the later division finite.
    width.current = e.currentTarget.clientWidth || 1;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.swiping === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Decided once: a move of 10 across and 4 down is a swipe, while a tie counts as vertical
      // and is ignored.
      d.swiping = Math.abs(dx) > Math.abs(dy);
      if (d.swiping) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.swiping) controller.drag(dx);
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    // A quarter of the width is enough to turn the page.
    const moved = controller.dragOffset / width.current;
    // With a width of 400, an offset of -100 gives -0.25 and selects the next page. The last
    // branch reselects the current page just to reset the offset to 0.
    if (moved <= -0.25) controller.animateTo(controller.index + 1);
    else if (moved >= 0.25) controller.animateTo(controller.index - 1);
    else controller.animateTo(controller.index);
  };

  const dragging = controller.dragOffset !== 0;
  return (
    <div className={css.pager} data-testid={testId}>
      <div className={css.tabBar} role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={controller.index === i}
            className={css.tab}
            data-testid={`tab-${i}`}
            onClick={() => controller.animateTo(i)}
          >
            <span className={css.tabLabel}>{label}</span>
          </button>
        ))}
      </div>
      <div
        className={css.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={css.track}
          data-dragging={dragging}
          data-index={controller.index}
          style={cssVars({ "--pages": String(pages.length), "--index": String(controller.index), "--drag": `${controller.dragOffset}px` })}
        >
          {pages.map((p, i) => (
            <div key={i} className={css.page} role="tabpanel" aria-hidden={controller.index !== i} data-testid={`tab-page-${i}`}>
              {p}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
