// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { cx } from "./cx";
import { cssVars, phoneDesignSize, Screen, tvDesignSize, type ScreenTarget } from "./screen";

function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const target: ScreenTarget & { resize(w: number, h: number): void; listeners: Set<() => void> } = {
    innerWidth: width,
    innerHeight: height,
    document,
    listeners,
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
    resize(w, h) {
      this.innerWidth = w;
      this.innerHeight = h;
      for (const l of listeners) l();
    },
  };
  return target;
}

describe("screen adaptation", () => {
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
    expect(s.w(1)).toBe(1);
  });

  it("rejects a design size that is not positive", () => {
    expect(() => new Screen().init({ designWidth: 0, designHeight: 815 }, null)).toThrow();
  });
});

describe("run-time values for style sheets", () => {
  it("cssVars writes numbers as CSS pixels, keeps text and leaves undefined values unset", () => {
    expect(cssVars({ "--left": 12.5, "--fit": "cover", "--width": undefined, "--zero": 0 })).toEqual({ "--left": "12.5px", "--fit": "cover", "--zero": "0px" });
  });

  it("cx joins the classes that are there", () => {
    expect(cx("a", false, undefined, "", null, "b")).toBe("a b");
  });
});
