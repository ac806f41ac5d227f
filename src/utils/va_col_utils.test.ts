/*
 * Pins the colour arithmetic: how hexCol builds an ARGB number, that the named colours match the
 * digits in their names, and how cssColor writes a number as CSS.
 */
import { describe, expect, it } from "vitest";
import { cssColor, vaNamedColors } from "../configs/va_colors";
import { hexCol, VAColUtils } from "./va_col_utils";

describe("hexCol", () => {
  // The alpha byte is truncated, not rounded: 0.5 × 255 = 127.5 gives 0x7f, and 0.999 × 255 =
  // 254.745 gives 0xfe. Alphas outside 0 to 1 end at 0x00 or 0xff.
  it.each([
    { value: 0xff000000, alpha: 0.8, want: 0xcc000000 },
    { value: 0xff000000, alpha: 0.5, want: 0x7f000000 },
    { value: 0x262626, alpha: 1.7, want: 0xff262626 },
    { value: 0x262626, alpha: -0.2, want: 0x00262626 },
    { value: 0x12345678, alpha: undefined, want: 0xff345678 },
    { value: 0xffffff, alpha: 0, want: 0x00ffffff },
    { value: 0xffffff, alpha: 1, want: 0xffffffff },
    { value: 0xabcdef, alpha: 0.999, want: 0xfeabcdef },
    // Only the low 24 bits of the value count, whatever sits above them.
    { value: 0x1ff8e15, alpha: undefined, want: 0xffff8e15 },
  ])("hexCol($value, alpha $alpha)", ({ value, alpha, want }) => {
    const got = alpha === undefined ? hexCol(value) : hexCol(value, { alpha });
    expect(got.toString(16)).toBe(want.toString(16));
    // Shifting a byte of 0x80 or more left by 24 gives a negative number; the final >>> 0 in
    // hexCol makes it unsigned again.
    expect(got).toBeGreaterThanOrEqual(0);
  });
});

describe("named colours", () => {
  it("every name spells its own ARGB value", () => {
    for (const [name, value] of Object.entries(vaNamedColors)) {
      expect(name).toMatch(/^vax[0-9A-F]{8}$/);
      expect(value).toBe(parseInt(name.slice(3), 16));
    }
    expect(VAColUtils.vaxFF262626).toBe(0xff262626);
  });

  // Full alpha gives the short rgb() form. Otherwise the alpha byte is divided by 255, so 0x80 is
  // 128 / 255, written as 0.502.
  it.each([
    { argb: 0xff262626, css: "rgb(38, 38, 38)" },
    { argb: 0x80ff0000, css: "rgba(255, 0, 0, 0.502)" },
    { argb: 0x00ffffff, css: "rgba(255, 255, 255, 0)" },
  ])("cssColor($argb) is $css", ({ argb, css }) => {
    expect(cssColor(argb)).toBe(css);
  });
});
