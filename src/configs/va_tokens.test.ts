/*
 * Holds the committed style sheet and the token generator together. One case compares the file
 * with freshly generated text; the others parse that text into a map and look up the named colours
 * and text styles, so they still tell which token broke when the whole text differs.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { cssColor, vaNamedColors } from "./va_colors";
import { TxtStyle } from "./text_styles";
import { vaTokensCss } from "./va_tokens";

const cssFile = fileURLToPath(new URL("./va_tokens.css", import.meta.url));

/** Custom property name → value, from the text of a `:root` block. */
function declared(css: string): Map<string, string> {
  // The `m` flag ties `^` and `$` to each line, so a declaration must stand on its own line: `
  // --radius-pill: 9999px;` gives "--radius-pill" → "9999px".
  return new Map([...css.matchAll(/^\s*(--[\w-]+):\s*(.+);$/gm)].map((m) => [m[1]!, m[2]!]));
}

describe("design tokens as CSS", () => {
  it("the committed style sheet is what the tokens in code write (run `npm run gen:tokens`)", () => {
    // The match is exact, down to the newline that ends the file.
    expect(readFileSync(cssFile, "utf8")).toBe(vaTokensCss());
  });

  it("carries every named colour under its own name and value", () => {
    const vars = declared(vaTokensCss());
    for (const [name, argb] of Object.entries(vaNamedColors)) expect(vars.get(`--${name}`), name).toBe(cssColor(argb));
  });

  it("carries the text styles, sizes in px", () => {
    const vars = declared(vaTokensCss());
    expect([vars.get("--text-navTitle-font-size"), vars.get("--text-navTitle-font-weight"), vars.get("--text-navTitle-color")]).toEqual([
      `${TxtStyle.navTitleStyle.fontSize}px`,
      String(TxtStyle.navTitleStyle.fontWeight),
      TxtStyle.navTitleStyle.color,
    ]);
    expect(vars.get("--text-dialogTitle-color")).toBe(TxtStyle.dialogTitleStyle.color);
  });
});
