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
/** The desktop window: the tab bar's 70 units beside one phone-wide page. */
export const desktopDesignSize: DesignSize = { designWidth: 70 + phoneDesignSize.designWidth, designHeight: phoneDesignSize.designHeight };

/**
 * How the app's window sits in the browser's viewport. "fill": the window is
 * the viewport (TV, tests). "phone": the phone's width (at most
 * `kPhoneMaxWidth`), the viewport's height. "desktop": the desktop app's
 * window, the design size where the viewport allows, never larger (a wider
 * viewport never enlarges the pages), never below its minimum.
 */
export type WindowKind = "fill" | "phone" | "desktop";

/** The widest phone the phone front end is drawn for; a wider viewport shows it centred. */
export const kPhoneMaxWidth = 430;
/**
 * The desktop window's limits: it opens at its maximum, its design size (the
 * tab bar and one page at a scale of 1), and shrinks down to its minimum.
 */
export function desktopWindowLimits(design: DesignSize): { max: { width: number; height: number }; min: { width: number; height: number } } {
  return { max: { width: design.designWidth, height: design.designHeight }, min: { width: Math.round((design.designWidth * 320) / 375), height: 560 } };
}

export interface AppWindow {
  width: number;
  height: number;
  /** Offsets of the window inside the viewport (centred, whole pixels). */
  left: number;
  top: number;
}

/** The app's window inside a viewport of `vw` × `vh`, for pages of the `design` size. */
export function appWindowIn(kind: WindowKind, vw: number, vh: number, design: DesignSize = phoneDesignSize): AppWindow {
  let width = vw;
  let height = vh;
  if (kind === "phone") width = Math.min(vw, kPhoneMaxWidth);
  if (kind === "desktop") {
    const { max, min } = desktopWindowLimits(design);
    width = Math.max(min.width, Math.min(vw, max.width));
    height = Math.max(min.height, Math.min(vh, max.height));
  }
  return { width, height, left: Math.max(0, Math.floor((vw - width) / 2)), top: Math.max(0, Math.floor((vh - height) / 2)) };
}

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
  windowKind: WindowKind = "fill";
  /** Where the app's window sits in the viewport. */
  appWindow: AppWindow = { width: this.width, height: this.height, left: 0, top: 0 };
  private target: ScreenTarget | null = null;
  private readonly onResize = () => this.measure();

  constructor() {
    makeObservable(this, {
      designWidth: observable,
      designHeight: observable,
      width: observable,
      height: observable,
      appWindow: observable,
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

  init(size: DesignSize, target: ScreenTarget | null = typeof window === "undefined" ? null : window, kind: WindowKind = "fill"): void {
    if (!(size.designWidth > 0 && size.designHeight > 0)) throw new Error("design size must be positive");
    this.designWidth = size.designWidth;
    this.designHeight = size.designHeight;
    this.windowKind = kind;
    if (this.target !== target) {
      this.target?.removeEventListener("resize", this.onResize);
      this.target = target;
      target?.addEventListener("resize", this.onResize);
    }
    this.measure();
  }

  /** Lays the app's window into the viewport and scales the design units by the window, not the viewport. */
  measure(): void {
    if (this.target && this.target.innerWidth > 0 && this.target.innerHeight > 0) {
      this.appWindow = appWindowIn(this.windowKind, this.target.innerWidth, this.target.innerHeight, this);
      this.width = this.appWindow.width;
      this.height = this.appWindow.height;
    }
    const doc = this.target?.document;
    if (doc) {
      applyScreenCss(doc, this.scaleWidth, this.scaleHeight, this.scaleText);
      applyWindowCss(doc, this.appWindow);
    }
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

/** The app window's place as CSS custom properties; the root view is drawn inside it (screen.css). */
export function applyWindowCss(doc: Document, w: AppWindow): void {
  const root = doc.documentElement;
  root.style.setProperty("--app-width", `${w.width}px`);
  root.style.setProperty("--app-height", `${w.height}px`);
  root.style.setProperty("--app-left", `${w.left}px`);
  root.style.setProperty("--app-top", `${w.top}px`);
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

