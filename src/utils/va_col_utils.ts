import { cssColor, vaNamedColors } from "../configs/va_colors";

/**
 * A colour from a 24-bit RGB value and an opacity. Any alpha byte already in
 * `value` is ignored; `alpha` (1 when absent) is held to 0…1 and its byte
 * is alpha × 255 truncated toward zero.
 */
export function hexCol(value: number, opts: { alpha?: number } = {}): number {
  const alpha = Math.min(1, Math.max(0, opts.alpha ?? 1.0));
  const alphaByte = Math.trunc(alpha * 255);
  return ((alphaByte << 24) | (value & 0xffffff)) >>> 0;
}

/** The named colours, the colour builder and the CSS conversion in one place. */
export const VAColUtils = {
  ...vaNamedColors,
  hexCol,
  css: cssColor,
} as const;
