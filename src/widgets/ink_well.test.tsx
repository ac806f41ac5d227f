// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { InkWell } from "./ink_well";

// The reset sits here and not at the end of the test that fakes the clock, so it also runs when an
// assertion there fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Queries the DOM afresh on each call, so it can be used before and after a ripple goes.
 */
const ripples = () => screen.getByRole("button").querySelectorAll("span[aria-hidden]");

describe("InkWell", () => {
  it("a press grows a ripple from the touch point, which goes when its animation is over", () => {
    vi.useFakeTimers();
    render(<InkWell onTap={() => {}} label="Go" />);
    const button = screen.getByRole("button", { name: "Go" });
    // jsdom does no layout and would report an all-zero box, so a 30 by 40 one at (10, 20) stands
    // in; its diagonal is 50.
    button.getBoundingClientRect = () => ({ left: 10, top: 20, width: 30, height: 40, right: 40, bottom: 60, x: 10, y: 20, toJSON: () => ({}) });
    fireEvent.pointerDown(button, { clientX: 20, clientY: 30 });
    expect(ripples()).toHaveLength(1);
    // Both offsets are touch minus box edge minus half the size: 20 - 10 - 50 = -40 and 30 - 20 -
    // 50 = -40.
    const r = ripples()[0] as HTMLElement;
    // Twice the diagonal (50), centred on the touch point.
    expect([r.style.getPropertyValue("--ripple-size"), r.style.getPropertyValue("--ripple-x"), r.style.getPropertyValue("--ripple-y")]).toEqual(["100px", "-40px", "-40px"]);
    act(() => void vi.advanceTimersByTime(450));
    expect(ripples()).toHaveLength(0);
  });

  it.each([
    ["disabled", { disabled: true, onTap: () => {} }],
    ["without an action", {}],
  ])("%s it takes no press and shows no ripple", (_n, props) => {
    render(<InkWell {...props} label="Go" />);
    const button = screen.getByRole("button", { name: "Go" });
    expect(button).toHaveProperty("disabled", true);
    // React holds back click handlers on a disabled button but not pointer ones, so this press
    // reaches InkWell's own check.
    fireEvent.pointerDown(button, { clientX: 1, clientY: 1 });
    expect(ripples()).toHaveLength(0);
  });
});
