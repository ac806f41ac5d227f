import { useEffect, useRef, useState, type ReactNode } from "react";
import css from "./debounced_widget.module.css";

export interface DebouncedWidgetProps {
  onTap: () => unknown;
  children: ReactNode;
  /** Milliseconds from an accepted tap during which further taps are ignored. */
  duration?: number;
}

/**
 * Runs the tap action at once and ignores taps for a fixed window after it,
 * however long the action itself takes.
 */
export function DebouncedWidget({ onTap, children, duration = 500 }: DebouncedWidgetProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const tapped = () => {
    // The ref closes the gap between two taps in one frame, before the redraw.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The window starts before the action, so an action that throws cannot leave the view stuck busy.
    timer.current = setTimeout(() => {
      timer.current = null;
      busyRef.current = false;
      setBusy(false);
    }, duration);
    void onTap();
  };

  return (
    <div data-busy={busy || undefined} onClick={busy ? undefined : tapped} className={css.debounced}>
      {children}
    </div>
  );
}
