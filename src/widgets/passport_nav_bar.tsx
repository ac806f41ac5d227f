import type { CSSProperties } from "react";
import { VAImage } from "./va_image";

export interface PassportNavBarProps {
  onLeading: () => void;
  /** Asset path of the leading icon. */
  leadingIcon: string;
  title?: string;
  /** Accessible name of the leading button ("Back", "Close"). */
  leadingLabel?: string;
}

/** Full width by this many design units. */
export const passportNavBarHeight = 56;

const bar: CSSProperties = {
  position: "relative",
  flex: "none",
  height: `var(--va-appbar-height, ${passportNavBarHeight}px)`,
  background: "#ffffff",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

// The title follows the app-bar theme in force (the sign-in sheet sets its own).
const title: CSSProperties = {
  fontSize: "var(--va-appbar-title-size, 18px)",
  fontWeight: "var(--va-appbar-title-weight, 600)" as CSSProperties["fontWeight"],
  color: "var(--va-appbar-title-color, #262626)",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "60%",
};

/** The white app bar of the sign-in pages: a leading icon button and an optional centred title. */
export function PassportNavBar({ onLeading, leadingIcon, title: text, leadingLabel }: PassportNavBarProps) {
  return (
    <header style={bar} data-testid="passport-nav-bar">
      <button
        type="button"
        aria-label={leadingLabel ?? "Back"}
        onClick={onLeading}
        style={{
          position: "absolute",
          left: 14,
          top: "50%",
          transform: "translateY(-50%)",
          width: 40,
          height: 40,
          padding: "10px 10px 10px 0",
          boxSizing: "border-box",
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <VAImage src={leadingIcon} width="100%" height="100%" />
      </button>
      {text !== undefined && <h1 style={{ margin: 0, ...title }}>{text}</h1>}
    </header>
  );
}
