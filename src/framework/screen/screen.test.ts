// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { cx } from "./cx";
import { appWindowIn, cssVars, desktopDesignSize, phoneDesignSize, Screen, tvDesignSize, type ScreenTarget, type WindowKind } from "./screen";

function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const target: ScreenTarget & { resize(w: number, h: number): void; listeners: Set<() => void> } = {
    innerWidth: width,
    innerHeight: height,
    document,
    listeners,
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
    // The sizes change before the listeners run, because measuring reads them from the window at
    // that moment.
    resize(w, h) {
      this.innerWidth = w;
      this.innerHeight = h;
      for (const l of listeners) l();
    },
  };
  return target;
}

describe("screen adaptation", () => {
  // In the second row the factors are 750 / 375 = 2 and 407.5 / 815 = 0.5, so 20 units give 40
  // wide and 10 high, and text of 14 gives 28.
  it.each([
    ["phone at its design size", phoneDesignSize, 375, 815, { w: 20, h: 20, sp: 14 }],
    ["phone twice as wide, half as high", phoneDesignSize, 750, 407.5, { w: 40, h: 10, sp: 28 }],
    ["TV at 1920×1080", tvDesignSize, 1920, 1080, { w: 40, h: 40, sp: 28 }],
  ])("%s: lengths by width or height factor, text by the width factor", (_n, size, width, height, expected) => {
    const s = new Screen();
    s.init(size, fakeWindow(width, height));
    expect({ w: s.w(20), h: s.h(20), sp: s.sp(14) }).toEqual(expected);
  });

  it("re-measures on resize and publishes the factors as CSS properties", () => {
    const s = new Screen();
    const win = fakeWindow(375, 815);
    s.init(phoneDesignSize, win);
    win.resize(750, 815);
    expect(s.w(10)).toBe(20);
    const style = document.documentElement.style;
    expect([style.getPropertyValue("--w"), style.getPropertyValue("--h"), style.getPropertyValue("--sp")]).toEqual(["2px", "1px", "2px"]);
  });

  it("follows only the latest window it was given", () => {
    const s = new Screen();
    const first = fakeWindow(375, 815);
    s.init(phoneDesignSize, first);
    s.init(tvDesignSize, fakeWindow(960, 540));
    expect(first.listeners.size).toBe(0);
    first.resize(100, 100);
    // 960 / 960 gives 1; had the first window's resize still counted, the factor would be 100 /
    // 960.
    expect(s.w(1)).toBe(1);
  });

  // Offsets are rounded down: (1280 - 375) / 2 = 452.5 becomes 452. Where the window is wider than
  // the viewport, as with 320 in 300, the negative offset becomes 0. The last column is the
  // window's width over the design width of 375.
  it.each<[string, WindowKind, number, number, { width: number; height: number; left: number; top: number }, number]>([
    ["desktop in a 1280×800 browser: one page at scale 1, centred", "desktop", 1280, 800, { width: 375, height: 800, left: 452, top: 0 }, 1],
    ["desktop in a tall viewport: never above its maximum", "desktop", 1920, 1200, { width: 375, height: 815, left: 772, top: 192 }, 1],
    ["desktop shrunk below its minimum stays at the minimum", "desktop", 300, 400, { width: 320, height: 560, left: 0, top: 0 }, 320 / 375],
    ["phone in a wide browser: the phone's width, centred", "phone", 1280, 800, { width: 430, height: 800, left: 425, top: 0 }, 430 / 375],
    ["phone at its own size fills the viewport", "phone", 375, 815, { width: 375, height: 815, left: 0, top: 0 }, 1],
    ["TV fills the screen", "fill", 1920, 1080, { width: 1920, height: 1080, left: 0, top: 0 }, 1920 / 375],
  ])("%s", (_n, kind, vw, vh, win, scale) => {
    expect(appWindowIn(kind, vw, vh)).toEqual(win);
    const s = new Screen();
    s.init(phoneDesignSize, fakeWindow(vw, vh), kind);
    expect(s.scaleWidth).toBeCloseTo(scale, 6);
    const style = document.documentElement.style;
    expect([style.getPropertyValue("--app-width"), style.getPropertyValue("--app-left")]).toEqual([`${win.width}px`, `${win.left}px`]);
  });

  it("a desktop window of the main window's design size: the tab bar and one page at scale 1, centred; its minimum shrinks alike", () => {
    // The width is 70 + 375 = 445, and (1280 - 445) / 2 = 417.5 gives a left of 417. The minimum
    // keeps the 320 to 375 ratio: 445 * 320 / 375 is about 379.7, rounded to 380.
    expect(appWindowIn("desktop", 1280, 800, desktopDesignSize)).toEqual({ width: 445, height: 800, left: 417, top: 0 });
    expect(appWindowIn("desktop", 300, 400, desktopDesignSize)).toEqual({ width: 380, height: 560, left: 0, top: 0 });
    const s = new Screen();
    s.init(desktopDesignSize, fakeWindow(1920, 1200), "desktop");
    expect([s.scaleWidth, s.appWindow.width, s.appWindow.height]).toEqual([1, 445, 815]);
  });

  it("rejects a design size that is not positive", () => {
    // The size is checked before anything is stored, so a rejected `init` leaves the screen as it
    // was; a zero width would otherwise be divided by.
    expect(() => new Screen().init({ designWidth: 0, designHeight: 815 }, null)).toThrow();
  });
});

describe("run-time values for style sheets", () => {
  it("cssVars writes numbers as CSS pixels, keeps text and leaves undefined values unset", () => {
    // Only undefined is left out, so 0 must come through as "0px".
    expect(cssVars({ "--left": 12.5, "--fit": "cover", "--width": undefined, "--zero": 0 })).toEqual({ "--left": "12.5px", "--fit": "cover", "--zero": "0px" });
  });

  it("cx joins the classes that are there", () => {
    expect(cx("a", false, undefined, "", null, "b")).toBe("a b");
  });
});
