import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

const rippleMs = 450;
const styleId = "va-ink-style";

function ensureKeyframes(): void {
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent =
    "@keyframes va-ink{from{transform:scale(0);opacity:.35}to{transform:scale(1);opacity:0}}" +
    ".va-ink:focus-visible{outline:2px solid rgba(0,0,0,.35);outline-offset:-2px}";
  document.head.appendChild(style);
}

export interface InkWellProps {
  onTap?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  label?: string;
}

/** A transparent tappable surface that shows a ripple from the touch point. */
export function InkWell({ onTap, children, style, disabled, label }: InkWellProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(1);
  const enabled = !disabled && onTap !== undefined;

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    ensureKeyframes();
    const r = e.currentTarget.getBoundingClientRect();
    const size = Math.hypot(r.width, r.height) * 2;
    const ripple = { id: next.current++, x: e.clientX - r.left - size / 2, y: e.clientY - r.top - size / 2, size };
    setRipples((rs) => [...rs, ripple]);
    setTimeout(() => setRipples((rs) => rs.filter((x) => x.id !== ripple.id)), rippleMs);
  };

  return (
    <button
      type="button"
      className="va-ink"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      onPointerDown={onPointerDown}
      style={{
        position: "relative",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        margin: 0,
        padding: 0,
        border: "none",
        background: "transparent",
        color: "inherit",
        font: "inherit",
        cursor: enabled ? "pointer" : "default",
        ...style,
      }}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden
          style={{
            position: "absolute",
            left: r.x,
            top: r.y,
            width: r.size,
            height: r.size,
            borderRadius: "50%",
            background: "rgba(0,0,0,0.25)",
            pointerEvents: "none",
            animation: `va-ink ${rippleMs}ms ease-out forwards`,
          }}
        />
      ))}
    </button>
  );
}
