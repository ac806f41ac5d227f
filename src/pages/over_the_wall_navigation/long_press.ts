import { useEffect, useRef, type PointerEvent } from "react";

export const LONG_PRESS_MS = 500;
const slop = 10;

/**
 * Tap and long press on one surface: a press held for LONG_PRESS_MS is a
 * long press and no tap; moving the finger away first is neither. The
 * context menu (right click, a browser's own long press) counts as a long press.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) {
        cancel();
        start.current = null;
      }
    },
    onPointerUp() {
      const pressed = start.current !== null && timer.current !== null;
      cancel();
      start.current = null;
      if (pressed && !fired.current) onTap();
    },
    onPointerCancel() {
      cancel();
      start.current = null;
    },
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
      if (fired.current) return;
      cancel();
      start.current = null;
      fired.current = true;
      onLongPress();
    },
  };
}
