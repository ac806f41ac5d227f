/*
 * Renders a native button that runs its action on click and, separately, adds a ripple on pointer
 * down. Each press puts an entry with its own id into state and starts a timer that takes out that
 * same entry, so quick presses can overlap. When disabled or without an action it does neither.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { cssVars } from "../framework/screen/screen";
import css from "./ink_well.module.css";

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

// Matches the ripple's animation in ink_well.module.css.
const rippleMs = 450;

export interface InkWellProps {
  onTap?: () => void;
  children?: ReactNode;
  /** Extra classes of the surface (its size, its shape). */
  className?: string;
  disabled?: boolean;
  label?: string;
}

/** A transparent tappable surface that shows a ripple from the touch point. */
export function InkWell({ onTap, children, className, disabled, label }: InkWellProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  // A ref, since raising the counter needs no redraw; ids are not reused, so they serve as React
  // keys.
  const next = useRef(1);
  const enabled = !disabled && onTap !== undefined;

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    const r = e.currentTarget.getBoundingClientRect();
    // Twice the diagonal makes the radius one full diagonal, enough to reach the far corner even
    // from a touch in the opposite one.
    const size = Math.hypot(r.width, r.height) * 2;
    const ripple = { id: next.current++, x: e.clientX - r.left - size / 2, y: e.clientY - r.top - size / 2, size };
    // Both updates start from the latest list, not the one seen at the press, so overlapping
    // ripples do not undo each other.
    setRipples((rs) => [...rs, ripple]);
    setTimeout(() => setRipples((rs) => rs.filter((x) => x.id !== ripple.id)), rippleMs);
  };

  return (
    <button
      type="button"
      className={className ? `${css.inkWell} ${className}` : css.inkWell}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      onPointerDown={onPointerDown}
    >
      {children}
      {ripples.map((r) => (
        <span key={r.id} aria-hidden className={css.ripple} style={cssVars({ "--ripple-x": r.x, "--ripple-y": r.y, "--ripple-size": r.size })} />
      ))}
    </button>
  );
}
