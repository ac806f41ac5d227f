import type { CSSProperties } from "react";
import { cssColor } from "./va_colors";

/** Shared text styles; their sizes are fixed, not scaled with the screen. */
export class TxtStyle {
  static readonly navTitleStyle: Readonly<CSSProperties> = Object.freeze({
    fontSize: 18,
    fontWeight: 600,
    color: cssColor(0xff262626),
  });
  static readonly dialogTitleStyle: Readonly<CSSProperties> = Object.freeze({
    fontSize: 20,
    fontWeight: 600,
    color: cssColor(0xff582500),
  });
}
