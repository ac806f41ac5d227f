// Reads which characters a font file has glyphs for: the Unicode subtables
// (formats 4 and 12) of the cmap of a TrueType/OpenType file, a collection
// of them (.ttc) or a WOFF file. Small on purpose: the glyph-coverage test is
// its only user.
import { inflateSync } from "node:zlib";

type Tables = Map<string, Buffer>;

function sfntTables(buf: Buffer, at = 0): Tables {
  const count = buf.readUInt16BE(at + 4);
  const out: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const rec = at + 12 + i * 16;
    const tag = buf.toString("latin1", rec, rec + 4);
    const offset = buf.readUInt32BE(rec + 8);
    const length = buf.readUInt32BE(rec + 12);
    out.set(tag, buf.subarray(offset, offset + length));
  }
  return out;
}

function woffTables(buf: Buffer): Tables {
  const count = buf.readUInt16BE(12);
  const out: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const rec = 44 + i * 20;
    const tag = buf.toString("latin1", rec, rec + 4);
    const offset = buf.readUInt32BE(rec + 4);
    const compLength = buf.readUInt32BE(rec + 8);
    const origLength = buf.readUInt32BE(rec + 12);
    const data = buf.subarray(offset, offset + compLength);
    out.set(tag, compLength < origLength ? inflateSync(data) : data);
  }
  return out;
}

/** The table sets of every font in the file (one, or each of a collection's). */
export function fontTables(buf: Buffer): Tables[] {
  const magic = buf.toString("latin1", 0, 4);
  if (magic === "wOFF") return [woffTables(buf)];
  if (magic === "wOF2") throw new Error("WOFF2 is not read here: give the font's WOFF or TTF file");
  if (magic === "ttcf") {
    const n = buf.readUInt32BE(8);
    return Array.from({ length: n }, (_, i) => sfntTables(buf, buf.readUInt32BE(12 + i * 4)));
  }
  return [sfntTables(buf)];
}

function addFormat4(t: Buffer, out: Set<number>): void {
  const segs = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  for (let s = 0; s < segs; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readInt16BE(deltas + s * 2);
    const rangeAt = ranges + s * 2;
    const range = t.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        const g = t.readUInt16BE(rangeAt + range + (c - start) * 2);
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function addFormat12(t: Buffer, out: Set<number>): void {
  const groups = t.readUInt32BE(12);
  for (let i = 0; i < groups; i++) {
    const g = 16 + i * 12;
    const start = t.readUInt32BE(g);
    const end = t.readUInt32BE(g + 4);
    const glyph = t.readUInt32BE(g + 8);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
  }
}

/** The code points the font maps to a glyph other than the missing-glyph one. */
export function coveredCodePoints(tables: Tables): Set<number> {
  const cmap = tables.get("cmap");
  const out = new Set<number>();
  if (!cmap) return out;
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const rec = 4 + i * 8;
    const platform = cmap.readUInt16BE(rec);
    const encoding = cmap.readUInt16BE(rec + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(rec + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) addFormat4(sub, out);
    else if (format === 12) addFormat12(sub, out);
  }
  return out;
}
