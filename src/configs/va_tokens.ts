import type { CSSProperties } from "react";
import { cssColor, vaNamedColors } from "./va_colors";
import { TxtStyle } from "./text_styles";

/*
 * Design tokens shared by the pages' style sheets. va_tokens.css is written
 * from this file, the named colours and the text styles (`npm run gen:tokens`;
 * a unit test fails while it is stale), so CSS and code read one source.
 * A length in design units is written `calc(n * var(--w))`.
 */

const du = (n: number) => `calc(${n} * var(--w))`;

/** Corner radii that several pages repeat. */
export const vaRadii = {
  pill: "9999px",
  card: du(16),
  dialog: "20px",
  field: du(8),
} as const;

/** Spacing that several pages repeat. */
export const vaGaps = {
  page: du(16),
  s: du(8),
  m: du(12),
  l: du(24),
} as const;

/** Gradients of the primary controls and sheets. */
export const vaGradients = {
  /** Primary buttons: yellow to lemon, left to right. */
  primary: `linear-gradient(to right, ${cssColor(vaNamedColors.vaxFFFFBD1A)}, ${cssColor(vaNamedColors.vaxFFFFE71A)})`,
  /** The connect track when connected and the active mode tab. */
  active: `linear-gradient(to right, ${cssColor(0xffffba1a)}, ${cssColor(0xffffe81a)})`,
  /** Sheets and dialogs: a peach top fading to white. */
  sheet: `linear-gradient(to bottom, ${cssColor(vaNamedColors.vaxFFFFEBDD)}, #ffffff)`,
  /** TV pages: lighter grey on the left to near black on the right. */
  tvPage: `linear-gradient(to right, ${cssColor(0xff3a3a40)}, ${cssColor(0xff0c0c0f)})`,
} as const;

/** Looks of control states that controls share (`:focus-visible`, pressed). */
export const vaStates = {
  focusRing: "2px solid rgba(0, 0, 0, 0.35)",
  pressedInk: "rgba(0, 0, 0, 0.25)",
} as const;

/** Text colours outside the named palette that pages share. */
export const vaTextColors = {
  strong: cssColor(vaNamedColors.vaxFF262626),
  muted: "#6b6b6b",
} as const;

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function textStyleVars(name: string, style: Readonly<CSSProperties>): string[] {
  const base = name.replace(/Style$/, "");
  return Object.entries(style).map(([prop, value]) => {
    const v = typeof value === "number" && prop === "fontSize" ? `${value}px` : String(value);
    return `  --text-${base}-${kebab(prop)}: ${v};`;
  });
}

function textStyles(): Array<[string, Readonly<CSSProperties>]> {
  return Object.getOwnPropertyNames(TxtStyle)
    .filter((k) => k.endsWith("Style"))
    .map((k) => [k, (TxtStyle as unknown as Record<string, Readonly<CSSProperties>>)[k]!]);
}

/** The text of va_tokens.css. */
export function vaTokensCss(): string {
  const lines = [
    "/* Written by `npm run gen:tokens` from src/configs/va_tokens.ts, va_colors.ts and text_styles.ts; do not edit. */",
    ":root {",
    ...Object.entries(vaNamedColors).map(([k, v]) => `  --${k}: ${cssColor(v)};`),
    ...textStyles().flatMap(([k, s]) => textStyleVars(k, s)),
    ...Object.entries(vaRadii).map(([k, v]) => `  --radius-${kebab(k)}: ${v};`),
    ...Object.entries(vaGaps).map(([k, v]) => `  --gap-${kebab(k)}: ${v};`),
    ...Object.entries(vaGradients).map(([k, v]) => `  --gradient-${kebab(k)}: ${v};`),
    ...Object.entries(vaStates).map(([k, v]) => `  --${kebab(k)}: ${v};`),
    ...Object.entries(vaTextColors).map(([k, v]) => `  --text-${kebab(k)}: ${v};`),
    "}",
    "",
  ];
  return lines.join("\n");
}
