/*
 * Checks the position arithmetic of DraggableLogic with plain numbers, without a DOM or real
 * pointers. A helper lays out a fresh object for each case, which is then driven in the order the
 * class expects: drag start, updates, drag end. The outcome is read from left, top and the animate
 * flag. The three groups cover the start position, clamping with overshoot during a drag, and the
 * choice of side on release.
 */
import { describe, expect, it } from "vitest";
import { DraggableLogic } from "./draggable_logic";

const parent = { width: 375, height: 815 };
const floating = { width: 84, height: 84 };
/**
 * The furthest offsets that keep the view inside the parent: 291 across and 731 down.
 */
const maxLeft = 375 - 84;
const maxTop = 815 - 84;

/**
 * Layout must come first: until then the parent counts as 0 by 0, and drags would be clamped to 0.
 */
function placed(left: number, top: number) {
  const d = new DraggableLogic(floating);
  d.layout(parent, left, top);
  return d;
}

describe("start position", () => {
  it.each([
    { name: "plain offsets", left: 10, top: 20, want: [10, 20] },
    { name: "negative left counts from the right", left: -0.1, top: 160, want: [maxLeft - 0.1, 160] },
    { name: "negative top counts from the bottom", left: 0, top: -100, want: [0, maxTop - 100] },
    { name: "far negative is held at 0", left: -1000, top: -2000, want: [0, 0] },
    { name: "beyond the parent is held to the far edge", left: 400, top: 900, want: [maxLeft, maxTop] },
    // Only a left beyond the parent's own width is pulled back.
    { name: "between far edge and parent width stays", left: 300, top: 0, want: [300, 0] },
  ])("$name", ({ left, top, want }) => {
    // A left of -0.1 gives 291 - 0.1 = 290.9, while -1000 gives -709, which is held at 0.
    const d = placed(left, top);
    expect([d.left, d.top]).toEqual(want);
    expect(d.animate).toBe(false);
  });

  it("is worked out again when the parent changes size", () => {
    const d = placed(-10, 50);
    // A new layout starts again from the initial offsets, so the second result is 500 - 84 - 10 =
    // 406 whatever the position was before.
    d.layout({ width: 500, height: 600 }, -10, 50);
    expect([d.left, d.top]).toEqual([500 - 84 - 10, 50]);
  });
});

describe("dragging", () => {
  it("follows the pointer and is held inside the parent", () => {
    const d = placed(100, 100);
    d.dragStart({ x: 0, y: 0 });
    d.dragUpdate({ x: 30, y: -40 });
    expect([d.left, d.top]).toEqual([130, 60]);
    // Pointer positions are absolute, and the step is taken from the previous one: the base moves
    // by 970 and -960 to 1100 and -900, shown as 291 and 0.
    d.dragUpdate({ x: 1000, y: -1000 });
    expect([d.left, d.top]).toEqual([maxLeft, 0]);
    expect(d.animate).toBe(false);
  });

  it("after an overshoot moves again only once the pointer is back past the edge", () => {
    const d = placed(100, 100);
    d.dragStart({ x: 0, y: 0 });
    d.dragUpdate({ x: -150, y: 0 }); // base left −50, shown 0
    expect(d.left).toBe(0);
    d.dragUpdate({ x: -110, y: 0 }); // base −10: still at the edge
    expect(d.left).toBe(0);
    d.dragUpdate({ x: -80, y: 0 }); // base 20
    expect(d.left).toBe(20);
  });

  it("a new drag starts from where the view is shown, not from the old overshoot", () => {
    const d = placed(100, 100);
    d.dragStart({ x: 0, y: 0 });
    d.dragUpdate({ x: -500, y: 0 });
    // The first drag leaves the base at -400 with the view shown at 0. Starting again resets the
    // base to 0, so a move of 10 shows 10; from the old base it would still show 0.
    d.dragStart({ x: 0, y: 0 });
    d.dragUpdate({ x: 10, y: 0 });
    expect(d.left).toBe(10);
  });
});

describe("release", () => {
  // The view's centre, left + 42, is compared with the parent's middle, 187.5. At left 100 the
  // centre is 142 and the view goes to 0; at 145.5 it is exactly 187.5, and the tie goes right, to
  // 291.
  it.each([
    { name: "left of the middle snaps left", left: 100, want: 0, animate: true },
    { name: "right of the middle snaps right", left: 200, want: maxLeft, animate: true },
    { name: "centre exactly on the middle snaps right", left: 375 / 2 - 42, want: maxLeft, animate: true },
    { name: "centre just left of the middle snaps left", left: 375 / 2 - 42 - 0.01, want: 0, animate: true },
    { name: "touching the left edge stays", left: 0, want: 0, animate: false },
    { name: "touching the right edge stays", left: maxLeft, want: maxLeft, animate: false },
  ])("$name", ({ left, want, animate }) => {
    const d = placed(left, 300);
    d.dragStart({ x: 0, y: 0 });
    // An update of zero distance still counts as a move. Without it dragEnd would treat the
    // release as a tap and never snap.
    d.dragUpdate({ x: 0, y: 0 });
    d.dragEnd();
    expect(d.left).toBe(want);
    expect(d.top).toBe(300);
    expect(d.animate).toBe(animate);
  });

  it.each([
    { name: "left of the middle", left: 100 },
    { name: "just off the right edge", left: maxLeft - 0.1 },
  ])("a plain tap (no move) leaves it where it is: $name", ({ left }) => {
    const d = placed(left, 300);
    d.dragStart({ x: 10, y: 10 });
    // No update came between start and end, so the snap is skipped. Otherwise the view at 290.9
    // would slide to 291 with animate set.
    d.dragEnd();
    expect([d.left, d.animate]).toEqual([left, false]);
  });

  it("the next drag start clears the animate flag", () => {
    const d = placed(100, 300);
    d.dragStart({ x: 0, y: 0 });
    // The move to 101 is needed so that the release snaps to 0 and sets the flag which the next
    // start has to clear.
    d.dragUpdate({ x: 1, y: 0 });
    d.dragEnd();
    expect(d.animate).toBe(true);
    d.dragStart({ x: 5, y: 5 });
    expect(d.animate).toBe(false);
  });
});
