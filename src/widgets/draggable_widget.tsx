/*
 * Draws a background with a floating view over it and turns pointer events into moves of that
 * view. The position lives in a mutable DraggableLogic object, so each handler changes it and then
 * forces a redraw, which passes left and top to the stylesheet as custom properties. The host
 * element is measured first; the floating view is drawn once that size is known, and a layout
 * effect then works out its start position.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { cssVars } from "../framework/screen/screen";
import { DraggableLogic, type Size } from "./draggable_logic";
import css from "./draggable_widget.module.css";

export interface DraggableWidgetProps {
  background: ReactNode;
  floating: ReactNode;
  floatingWidth: number;
  floatingHeight: number;
  /**
   * Negative offsets count from the right or bottom edge: -0.1 in a parent 375 wide with a view 84
   * wide starts at 290.9.
   */
  initialLeft: number;
  initialTop: number;
}

/** A background filling the parent with a floating view the finger can move; released, it snaps to the nearer side. */
export function DraggableWidget(props: DraggableWidgetProps) {
  const { floatingWidth, floatingHeight, initialLeft, initialTop } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const [parent, setParent] = useState<Size | null>(null);
  const [logic, setLogic] = useState(() => new DraggableLogic({ width: floatingWidth, height: floatingHeight }));
  // React can't see changes inside the logic object, so raising this counter is what makes a new
  // position appear.
  const [, redraw] = useState(0);
  // Id of the pointer that owns the drag, or null when none does. The latest press takes over, and
  // events from other pointers are ignored.
  const dragging = useRef<number | null>(null);

  // Setting state while rendering makes React render again at once with the new object, whose
  // sizes match, so this doesn't repeat.
  if (logic.floatingWidth !== floatingWidth || logic.floatingHeight !== floatingHeight) {
    setLogic(new DraggableLogic({ width: floatingWidth, height: floatingHeight }));
  }

  useLayoutEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object for an unchanged size skips the redraw and keeps the layout
      // effect below from running, which would throw a dragged view back to its start.
      setParent((p) => (p && p.width === r.width && p.height === r.height ? p : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Runs before the browser paints, so the view isn't seen at the logic's default 0, 0. A changed
  // parent size, view size or initial offset discards the dragged position.
  useLayoutEffect(() => {
    if (!parent) return;
    logic.layout(parent, initialLeft, initialTop);
    redraw((n) => n + 1);
  }, [logic, parent, initialLeft, initialTop]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragging.current = e.pointerId;
    logic.dragStart({ x: e.clientX, y: e.clientY });
    redraw((n) => n + 1);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    // Captured only once it moves, so a plain tap still reaches the floating view's own handler.
    if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
    logic.dragUpdate({ x: e.clientX, y: e.clientY });
    redraw((n) => n + 1);
  };
  // Also handles a cancelled pointer, so an interrupted drag still ends at a side.
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    logic.dragEnd();
    redraw((n) => n + 1);
  };

  return (
    <div ref={hostRef} className={css.host}>
      <div className={css.background}>{props.background}</div>
      {parent && (
        <div
          data-testid="draggable-floating"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          className={css.floating}
          data-snapping={logic.animate}
          style={cssVars({ "--floating-left": logic.left, "--floating-top": logic.top, "--floating-width": floatingWidth, "--floating-height": floatingHeight })}
        >
          {props.floating}
        </div>
      )}
    </div>
  );
}
