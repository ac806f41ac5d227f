// Writes assets/fonts/tavrix_marks.ttf: a tiny TrueType font with the few
// marks the message tables use that no font the app ships or names has
// (the help page's spot "⦁", U+2981). The page's style sheet loads it for
// those characters alone (unicode-range), ahead of the other fonts.
//   node --import tsx scripts/make_marks_font.ts
// The output is committed, so the build does not need this script.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Units per em. ASCENT and DESCENT add up to it; DESCENT is kept positive and negated where a
 * table wants a signed depth.
 */
const UNITS = 1000;
const ASCENT = 800;
const DESCENT = 200;

/**
 * One glyph in font units, y upwards from the baseline. The code point must fit 16 bits, because
 * the cmap subtable written here is format 4.
 */
interface Mark {
  codePoint: number;
  advance: number;
  /** Closed outlines, clockwise, of on-curve (true) and off-curve (false) points. */
  contours: Array<Array<[number, number, boolean]>>;
}

/** A filled disc as eight quadratic arcs, clockwise. */
function disc(cx: number, cy: number, r: number): Array<[number, number, boolean]> {
  const pts: Array<[number, number, boolean]> = [];
  // A control point lies where the tangents at its two neighbouring on-curve points meet, hence r
  // / cos(22.5°). For disc(300, 300, 150) that is about 162.4, so the arc from (300, 450) has its
  // control at (362, 450).
  const far = r / Math.cos(Math.PI / 8);
  for (let k = 0; k < 8; k++) {
    const a = Math.PI / 2 - (k * Math.PI) / 4;
    const b = a - Math.PI / 8;
    pts.push([Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a)), true]);
    pts.push([Math.round(cx + far * Math.cos(b)), Math.round(cy + far * Math.sin(b)), false]);
  }
  return pts;
}

// The Z notation spot: a heavy dot on the maths axis, as wide as a bullet with its side bearings.
export const marks: readonly Mark[] = [{ codePoint: 0x2981, advance: 600, contours: [disc(300, 300, 150)] }];

/**
 * Collects big-endian fields, as the font format needs; the writers return the object so that a
 * table reads as one chain.
 */
class Out {
  private parts: Buffer[] = [];
  u8(v: number) { const b = Buffer.alloc(1); b.writeUInt8(v); this.parts.push(b); return this; }
  /**
   * Wraps modulo 65536, which lets cmap deltas be negative: 1 - 0x2981 is written as 0xD680. i16
   * throws on a value out of range instead.
   */
  u16(v: number) { const b = Buffer.alloc(2); b.writeUInt16BE(v & 0xffff); this.parts.push(b); return this; }
  i16(v: number) { const b = Buffer.alloc(2); b.writeInt16BE(v); this.parts.push(b); return this; }
  u32(v: number) { const b = Buffer.alloc(4); b.writeUInt32BE(v >>> 0); this.parts.push(b); return this; }
  bytes(b: Buffer) { this.parts.push(b); return this; }
  done(): Buffer { return Buffer.concat(this.parts); }
}

const pad4 = (b: Buffer) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

/**
 * The format's table checksum: the sum of the big-endian 32-bit words modulo 2^32, with the last
 * word filled up with zeros.
 */
function checksum(b: Buffer): number {
  const p = pad4(b);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4) sum = (sum + p.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Control points count too, so the box may be larger than the drawn shape; for the disc both give
 * 150 to 450.
 */
function bounds(m: Mark): [number, number, number, number] {
  const all = m.contours.flat();
  return [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))];
}

function glyphData(m: Mark): Buffer {
  const [x0, y0, x1, y1] = bounds(m);
  const o = new Out().i16(m.contours.length).i16(x0).i16(y0).i16(x1).i16(y1);
  let end = -1;
  // Stores the index of each contour's last point, counted over the whole glyph: starting from -1,
  // a disc of 16 points gives 15.
  for (const c of m.contours) o.u16((end += c.length));
  o.u16(0); // no instructions
  const pts = m.contours.flat();
  // Only the on-curve bit is set, without the short or repeat bits, so each coordinate below must
  // take two bytes.
  for (const p of pts) o.u8(p[2] ? 1 : 0); // full 16-bit deltas
  let last = 0;
  for (const p of pts) { o.i16(p[0] - last); last = p[0]; }
  last = 0;
  for (const p of pts) { o.i16(p[1] - last); last = p[1]; }
  const b = o.done();
  // loca stores offsets divided by two, so a glyph must have an even length.
  return b.length % 2 ? Buffer.concat([b, Buffer.alloc(1)]) : b;
}

function nameTable(): Buffer {
  const names: Array<[number, string]> = [
    [1, "Tavrix Marks"],
    [2, "Regular"],
    [3, "Tavrix Marks Regular 1.0"],
    [4, "Tavrix Marks Regular"],
    [5, "Version 1.0"],
    [6, "TavrixMarks-Regular"],
  ];
  // Windows Unicode name records hold UTF-16BE, while Buffer writes little-endian, hence the swap.
  const strings = names.map(([, s]) => Buffer.from(s, "utf16le").swap16());
  const o = new Out().u16(0).u16(names.length).u16(6 + names.length * 12);
  let at = 0;
  names.forEach(([id], i) => {
    o.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(at);
    at += strings[i]!.length;
  });
  for (const s of strings) o.bytes(s);
  return o.done();
}

function cmapTable(sorted: readonly Mark[]): Buffer {
  // Each mark is a segment of its own whose delta leads to glyph i + 1, since glyph 0 is the
  // missing glyph: 0x2981 plus its delta gives 1. Format 4 requires the closing 0xffff segment.
  const segs = [...sorted.map((m, i) => ({ start: m.codePoint, end: m.codePoint, delta: i + 1 - m.codePoint })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segs.length;
  // Binary search hints derived from the segment count: one mark makes two segments, giving 4, 1
  // and 0.
  const search = 2 ** Math.floor(Math.log2(n)) * 2;
  const sub = new Out().u16(4).u16(16 + n * 8).u16(0).u16(n * 2).u16(search).u16(Math.log2(search / 2)).u16(n * 2 - search);
  for (const s of segs) sub.u16(s.end);
  // The format's padding word between the end and start codes.
  sub.u16(0);
  for (const s of segs) sub.u16(s.start);
  for (const s of segs) sub.u16(s.delta);
  for (const _ of segs) sub.u16(0);
  return new Out().u16(0).u16(1).u16(3).u16(1).u32(12).bytes(sub.done()).done();
}

/**
 * Builds the whole file from the marks alone, with no clock or other input, so the coverage test
 * can compare it byte for byte with the committed font. The list needs at least one mark, as the
 * bounds and the first and last code points are taken from it.
 */
export function buildFont(list: readonly Mark[] = marks): Buffer {
  // Code point order fixes the glyph numbers, and glyphs, advances, boxes and cmap segments all
  // have to follow it.
  const sorted = [...list].sort((a, b) => a.codePoint - b.codePoint);
  const glyphs = [Buffer.alloc(0), ...sorted.map(glyphData)];
  const advances = [500, ...sorted.map((m) => m.advance)];
  const boxes = sorted.map(bounds);
  const xMin = Math.min(...boxes.map((b) => b[0]));
  const yMin = Math.min(...boxes.map((b) => b[1]));
  const xMax = Math.max(...boxes.map((b) => b[2]));
  const yMax = Math.max(...boxes.map((b) => b[3]));
  const maxPoints = Math.max(...sorted.map((m) => m.contours.flat().length));
  const maxContours = Math.max(...sorted.map((m) => m.contours.length));

  const loca = new Out();
  let at = 0;
  // One entry more than there are glyphs: a glyph's length is the gap to the next entry, so the
  // empty glyph 0 has two equal offsets.
  for (const g of glyphs) { loca.u16(at / 2); at += g.length; }
  loca.u16(at / 2);

  const hmtx = new Out();
  // boxes has no entry for glyph 0, hence i - 1; the left side bearing is the box's left edge.
  advances.forEach((a, i) => hmtx.u16(a).i16(i === 0 ? 0 : boxes[i - 1]![0]));

  // The third field, the checksum adjustment, stays zero until the whole font is put together. The
  // second-last zero declares the halved 16-bit offsets used in loca.
  const head = new Out()
    .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(UNITS)
    .u32(0).u32(0).u32(0).u32(0) // created, modified: the epoch of the format
    .i16(xMin).i16(yMin).i16(xMax).i16(yMax).u16(0).u16(8).i16(2).i16(0).i16(0);
  // The smallest right bearing is advance minus right edge, 600 - 450 = 150 for the spot.
  const hhea = new Out()
    .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(Math.max(...advances))
    .i16(Math.min(...boxes.map((b) => b[0]))).i16(Math.min(...sorted.map((m, i) => m.advance - boxes[i]![2]))).i16(xMax)
    .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(advances.length);
  const maxp = new Out().u32(0x00010000).u16(glyphs.length).u16(maxPoints).u16(maxContours).u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0);
  const os2 = new Out().u16(4).i16(Math.round(advances.reduce((a, b) => a + b, 0) / advances.length)).u16(400).u16(5).u16(0);
  for (const v of [650, 600, 0, 75, 650, 600, 0, 350, 50, 300]) os2.i16(v);
  os2.i16(0).bytes(Buffer.alloc(10)).u32(0).u32(1 << 6).u32(0).u32(0).bytes(Buffer.from("TVRX", "latin1")).u16(0x40)
    .u16(sorted[0]!.codePoint).u16(sorted.at(-1)!.codePoint).i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
    .u32(1).u32(0).i16(500).i16(700).u16(0).u16(32).u16(1);
  const post = new Out().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  // The table directory must be sorted by tag in byte order, which puts the capitals of OS/2
  // first.
  const tables: Array<[string, Buffer]> = [
    ["OS/2", os2.done()],
    ["cmap", cmapTable(sorted)],
    ["glyf", Buffer.concat(glyphs)],
    ["head", head.done()],
    ["hhea", hhea.done()],
    ["hmtx", hmtx.done()],
    ["loca", loca.done()],
    ["maxp", maxp.done()],
    ["name", nameTable()],
    ["post", post.done()],
  ];
  const n = tables.length;
  const search = 2 ** Math.floor(Math.log2(n)) * 16;
  const dir = new Out().u32(0x00010000).u16(n).u16(search).u16(Math.log2(search / 16)).u16(n * 16 - search);
  let offset = 12 + n * 16;
  const bodies: Buffer[] = [];
  let headAt = 0;
  for (const [tag, data] of tables) {
    if (tag === "head") headAt = offset;
    // The directory records the unpadded length, while the next offset counts the padding that
    // keeps tables on four-byte bounds.
    dir.bytes(Buffer.from(tag, "latin1")).u32(checksum(data)).u32(offset).u32(data.length);
    const padded = pad4(data);
    bodies.push(padded);
    offset += padded.length;
  }
  const font = Buffer.concat([dir.done(), ...bodies]);
  // Must come last: it sums the finished file with the adjustment still zero and writes the
  // difference 8 bytes into head. The directory's checksum for head was likewise taken with that
  // field at zero.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

// Writes only when run directly, so the coverage test can import buildFont and marks without
// touching the committed font.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = join(import.meta.dirname, "../assets/fonts/tavrix_marks.ttf");
  writeFileSync(path, buildFont());
  console.log(`wrote ${path}`);
}
