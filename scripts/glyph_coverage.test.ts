// Every character of the nine message tables (and of the words laid over pictures) draws: a font the app ships
// (Barlow, its own marks font) or one the README has installed
// (WenQuanYi Micro Hei, Noto Color Emoji) has a glyph for it. A character
// none of them has shows as an empty box.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coveredCodePoints, fontTables } from "./font_tables";
import { buildFont, marks } from "./make_marks_font";

const root = join(import.meta.dirname, "..");
const intl = join(root, "src/generated/intl");

const shipped = [
  join(root, "node_modules/@fontsource/barlow/files/barlow-latin-600-normal.woff"),
  join(root, "node_modules/@fontsource/barlow/files/barlow-latin-700-normal.woff"),
  join(root, "assets/fonts/tavrix_marks.ttf"),
];
// Debian's packages fonts-wqy-microhei and fonts-noto-color-emoji, as the README installs them.
const named = ["/usr/share/fonts/truetype/wqy/wqy-microhei.ttc", "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf"];

/** Characters that draw nothing of their own: controls, joiners, variation selectors. */
const invisible = (c: number) => c < 0x20 || (c >= 0x200b && c <= 0x200f) || (c >= 0x2060 && c <= 0x2064) || (c >= 0xfe00 && c <= 0xfe0f);

function covered(files: readonly string[]): Set<number> {
  const out = new Set<number>();
  for (const f of files) for (const t of fontTables(readFileSync(f))) for (const c of coveredCodePoints(t)) out.add(c);
  return out;
}

const tables = readdirSync(intl).filter((f) => /^messages_[a-zA-Z_]+\.ts$/.test(f) && !f.endsWith(".test.ts"));
// The words laid over pictures are shown too.
const read = [...tables, "picture_words.ts"];

describe("glyph coverage", () => {
  it("reads the nine tables", () => {
    expect(tables).toHaveLength(9);
  });

  it("every character of every table has a glyph in a shipped or named font", () => {
    const missingFonts = named.filter((f) => !existsSync(f));
    expect(missingFonts, "install Debian's fonts-wqy-microhei and fonts-noto-color-emoji (see README)").toEqual([]);
    const glyphs = covered([...shipped, ...named]);
    const missing: string[] = [];
    for (const file of read) {
      const chars = new Set([...readFileSync(join(intl, file), "utf8")].map((ch) => ch.codePointAt(0)!));
      for (const c of chars) if (!invisible(c) && !glyphs.has(c)) missing.push(`${file}: U+${c.toString(16).toUpperCase().padStart(4, "0")} "${String.fromCodePoint(c)}"`);
    }
    expect(missing).toEqual([]);
  });

  it("the marks font on disk is the one the script builds, and maps each mark", () => {
    const file = readFileSync(join(root, "assets/fonts/tavrix_marks.ttf"));
    expect(file.equals(buildFont()), "run: node --import tsx scripts/make_marks_font.ts").toBe(true);
    const [font] = fontTables(file);
    expect([...coveredCodePoints(font!)]).toEqual(marks.map((m) => m.codePoint));
  });
});
