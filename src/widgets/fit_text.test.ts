// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fitText } from "./fit_text";

/**
 * A box `room` wide holding a text `natural` wide at scale 1, laid out as a
 * browser would: the text breaks into lines of at most `room` (or, for one
 * word, stays one line and spills).
 */
function fixture(start: number, natural: number, o: { word?: boolean } = {}) {
  // Mutable, so that resize can change what the getters below report without building a new box.
  let room = start;
  const box = document.createElement("span");
  const text = document.createElement("span");
  box.append(text);
  // jsdom has no layout, so the fixture reads back the scale that fitText writes and derives its
  // measurements from it. Each trial scale thereby changes what the next fit check sees.
  const scale = () => Number(box.style.getPropertyValue("--fit-scale") || "1");
  const width = () => natural * scale();
  // A natural width of 180 in a room of 100 gives 2 lines at full size; a single word stays at 1
  // however wide it is.
  const lines = () => (o.word ? 1 : Math.ceil(width() / room));
  const rect = (w: number, top = 0) => ({ width: w, height: 20, top, left: 0, right: w, bottom: top + 20, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  Object.defineProperty(box, "clientWidth", { get: () => room });
  // Wrapped text never exceeds the room, so here just a word can overflow; the value is a whole
  // number, as in browsers.
  Object.defineProperty(box, "scrollWidth", { get: () => Math.ceil(o.word ? Math.max(room, width()) : room) });
  box.getBoundingClientRect = () => rect(room);
  const resize = (w: number) => void (room = w);
  text.getBoundingClientRect = () => rect(o.word ? width() : Math.min(room, width()));
  // Tops lie 20 apart, because fitText counts lines by their distinct rounded tops.
  text.getClientRects = () => Array.from({ length: lines() }, (_, i) => rect(Math.min(room, width()), i * 20)) as unknown as DOMRectList;
  return { box, scale, resize };
}

describe("fitText", () => {
  it.each([
    { name: "a text that fits keeps its size", room: 100, natural: 80, lines: 1, want: 1, clamped: false },
    { name: "one line too long shrinks to the room", room: 100, natural: 120, lines: 1, want: 100 / 120, clamped: false },
    { name: "two lines' worth wraps at full size", room: 100, natural: 180, lines: 2, want: 1, clamped: false },
    { name: "three lines' worth in two shrinks", room: 100, natural: 230, lines: 2, want: 200 / 230, clamped: false },
    { name: "too long even at the floor: the floor, clamped", room: 100, natural: 300, lines: 1, want: 0.72, clamped: true },
  ])("$name", ({ room, natural, lines, want, clamped }) => {
    const { box, scale } = fixture(room, natural);
    fitText(box, lines);
    // The result may fall a little short of the ideal but not exceed it. Six halvings of the range
    // 0.72 to 1 leave a gap of about 0.0044, and rounding down to three decimals costs under
    // 0.001, well within the 0.02 allowed below.
    expect(scale()).toBeLessThanOrEqual(want + 1e-9);
    expect(scale()).toBeGreaterThan(want - 0.02);
    expect(box.hasAttribute("data-clamped")).toBe(clamped);
  });

  it("a box sized to its text (a button sized to its label) keeps the text whole", () => {
    const { box, scale } = fixture(100, 80);
    // The box now measures exactly as wide as its text, 80 against 80, which must count as fitting
    // and not as a reason to shrink.
    box.getBoundingClientRect = () => ({ width: 80 * scale() }) as DOMRect;
    fitText(box, 1);
    expect(scale()).toBe(1);
  });

  it("a single word longer than its box shrinks even where lines are left (it is never broken)", () => {
    const { box, scale } = fixture(100, 130, { word: true });
    // The line count of 1 never exceeds 2, so the overflow check must refuse full size: a scroll
    // width of 130 against a client width of 100.
    fitText(box, 2);
    expect(scale()).toBeLessThanOrEqual(100 / 130);
    expect(scale()).toBeGreaterThan(100 / 130 - 0.02);
  });

  it("a box without layout is left at full size, and a refit after a clamp starts over", () => {
    const { box, scale } = fixture(0, 50);
    // A client width of 0 returns 1 before anything is measured.
    expect(fitText(box, 1)).toBe(1);
    const wide = fixture(100, 300);
    fitText(wide.box, 1);
    expect(wide.box.hasAttribute("data-clamped")).toBe(true);
    // 300 now fits into 400. Getting 1 back shows that the refit clears the earlier mark and the
    // 0.72 scale before measuring.
    wide.resize(400);
    expect(fitText(wide.box, 1)).toBe(1);
    expect(wide.box.hasAttribute("data-clamped")).toBe(false);
    expect([scale(), wide.scale()]).toEqual([1, 1]);
  });
});
