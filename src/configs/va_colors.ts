/**
 * The application's named colours as 32-bit ARGB values (alpha in the top
 * byte). Each name spells its own value, so a name can never drift from it.
 */
export const vaNamedColors = {
  vaxFF000000: 0xff000000,
  vaxFF181312: 0xff181312,
  vaxFF262626: 0xff262626,
  vaxFF292929: 0xff292929,
  vaxFF383838: 0xff383838,
  vaxFF3D3D3D: 0xff3d3d3d,
  vaxFF493E3A: 0xff493e3a,
  vaxFF582500: 0xff582500,
  vaxFF664400: 0xff664400,
  vaxFF673500: 0xff673500,
  vaxFF7C7C7C: 0xff7c7c7c,
  vaxFF8C4800: 0xff8c4800,
  vaxFF8F8E90: 0xff8f8e90,
  vaxFF929292: 0xff929292,
  vaxFF979797: 0xff979797,
  vaxFFAAAAAA: 0xffaaaaaa,
  vaxFFAEA9BE: 0xffaea9be,
  vaxFFAF8938: 0xffaf8938,
  vaxFFB7B4BE: 0xffb7b4be,
  vaxFFE1DFE8: 0xffe1dfe8,
  vaxFFF6F4FC: 0xfff6f4fc,
  vaxFFFF231C: 0xffff231c,
  vaxFFFF6C03: 0xffff6c03,
  vaxFFFF8E15: 0xffff8e15,
  vaxFFFF9A2E: 0xffff9a2e,
  vaxFFFFB861: 0xffffb861,
  vaxFFFFBD1A: 0xffffbd1a,
  vaxFFFFC34A: 0xffffc34a,
  vaxFFFFC857: 0xffffc857,
  vaxFFFFE5AE: 0xffffe5ae,
  vaxFFFFE71A: 0xffffe71a,
  vaxFFFFEBDD: 0xffffebdd,
  vaxFFFFEE97: 0xffffee97,
} as const;

export type VANamedColor = keyof typeof vaNamedColors;

/** CSS text for an ARGB value, e.g. 0x80FF0000 → "rgba(255, 0, 0, 0.502)". */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
