import { action, makeObservable, observable } from "mobx";
import type { CSSProperties } from "react";
import "../../configs/va_tokens.css";
// The large figures (countdown, prices) are set in Barlow, a DIN-like open font shipped with the app.
import "@fontsource/barlow/latin-600.css";
import "@fontsource/barlow/latin-700.css";
import "./screen.css";

export interface DesignSize {
  designWidth: number;
  designHeight: number;
}

export const phoneDesignSize: DesignSize = { designWidth: 375, designHeight: 815 };
export const tvDesignSize: DesignSize = { designWidth: 960, designHeight: 540 };

/** The view that the adaptation measures; a window in the page, a stub in tests. */
export interface ScreenTarget {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: "resize", fn: () => void): void;
  removeEventListener(type: "resize", fn: () => void): void;
  document?: Document;
}

/**
 * Screen-size adaptation: pages measure in design units; lengths scale by the
 * width factor (or the height factor where asked), text by the width factor.
 * The system's text-size setting never takes part.
 */
export class Screen {
  designWidth = phoneDesignSize.designWidth;
  designHeight = phoneDesignSize.designHeight;
  width = phoneDesignSize.designWidth;
  height = phoneDesignSize.designHeight;
  private target: ScreenTarget | null = null;
  private readonly onResize = () => this.measure();

  constructor() {
    makeObservable(this, {
      designWidth: observable,
      designHeight: observable,
      width: observable,
      height: observable,
      measure: action,
      init: action,
    });
  }

  get scaleWidth(): number {
    return this.width / this.designWidth;
  }

  get scaleHeight(): number {
    return this.height / this.designHeight;
  }

  /** Text follows the width factor only. */
  get scaleText(): number {
    return this.scaleWidth;
  }

  init(size: DesignSize, target: ScreenTarget | null = typeof window === "undefined" ? null : window): void {
    if (!(size.designWidth > 0 && size.designHeight > 0)) throw new Error("design size must be positive");
    this.designWidth = size.designWidth;
    this.designHeight = size.designHeight;
    if (this.target !== target) {
      this.target?.removeEventListener("resize", this.onResize);
      this.target = target;
      target?.addEventListener("resize", this.onResize);
    }
    this.measure();
  }

  measure(): void {
    if (this.target && this.target.innerWidth > 0 && this.target.innerHeight > 0) {
      this.width = this.target.innerWidth;
      this.height = this.target.innerHeight;
    }
    const doc = this.target?.document;
    if (doc) applyScreenCss(doc, this.scaleWidth, this.scaleHeight, this.scaleText);
  }

  /** A length in design units scaled by the width factor, in CSS pixels. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** A length in design units scaled by the height factor, in CSS pixels. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** A font size in design units, in CSS pixels. */
  sp(n: number): number {
    return n * this.scaleText;
  }
}

/** Factors as CSS custom properties on the root (`calc(20 * var(--w))`); the base rules are in screen.css. */
export function applyScreenCss(doc: Document, w: number, h: number, sp: number): void {
  const root = doc.documentElement;
  root.style.setProperty("--w", `${w}px`);
  root.style.setProperty("--h", `${h}px`);
  root.style.setProperty("--sp", `${sp}px`);
}

export const screen = new Screen();

/*
 * The same scaling as CSS text, for styles that should follow a resize
 * without a redraw: `width: cssW(40)` is 40 design units wide.
 */
export const cssW = (n: number): string => `calc(${n} * var(--w, 1px))`;
export const cssH = (n: number): string => `calc(${n} * var(--h, 1px))`;
export const cssSp = (n: number): string => `calc(${n} * var(--sp, 1px))`;

/** A custom property's value: numbers are CSS pixels; undefined leaves the property unset. */
export type CssVarValue = string | number | undefined;

/**
 * Values known only at run time, handed to a style sheet as custom
 * properties: `style={cssVars({ "--left": x })}` and `left: var(--left)`.
 */
export function cssVars(vars: Record<`--${string}`, CssVarValue>): CSSProperties {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(vars)) if (v !== undefined) out[k] = typeof v === "number" ? `${v}px` : v;
  return out as CSSProperties;
}
