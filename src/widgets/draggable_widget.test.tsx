// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DraggableWidget } from "./draggable_widget";

beforeEach(() => {
  // jsdom lays nothing out: give every box the size of a phone screen.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 375,
    height: 815,
    right: 375,
    bottom: 815,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the position back from the custom properties on the floating element, because jsdom
 * computes no layout from them.
 */
const pos = () => {
  const f = screen.getByTestId("draggable-floating");
  return [f.style.getPropertyValue("--floating-left"), f.style.getPropertyValue("--floating-top"), f.dataset.snapping === "true" ? "snap" : "none"];
};

describe("DraggableWidget", () => {
  it("starts from the right edge, follows a drag and snaps to the nearer side on release; taps reach the floating view", () => {
    const tapped = vi.fn();
    render(
      <DraggableWidget
        background={<p>page</p>}
        floating={<button onClick={tapped}>go</button>}
        floatingWidth={84}
        floatingHeight={84}
        initialLeft={-0.1}
        initialTop={160}
      />,
    );
    // The initial left of -0.1 counts from the right edge: 375 - 84 - 0.1 = 290.9.
    expect(pos()).toEqual([`${375 - 84 - 0.1}px`, "160px", "none"]);

    const f = screen.getByTestId("draggable-floating");
    // Both events share one act, so no redraw is needed between them: the pointer id sits in a ref
    // and the position in a mutable object, which the move reads at once.
    act(() => {
      fireEvent.pointerDown(f, { pointerId: 1, clientX: 300, clientY: 200 });
      fireEvent.pointerMove(f, { pointerId: 1, clientX: 150, clientY: 260 });
    });
    // The pointer went 150 left and 60 down, so left becomes 140.9 and top 160 + 60 = 220.
    expect(pos().slice(0, 2)).toEqual([`${375 - 84 - 0.1 - 150}px`, "220px"]);
    act(() => void fireEvent.pointerUp(f, { pointerId: 1, clientX: 150, clientY: 260 }));
    // The centre at 140.9 + 42 = 182.9 lies left of the middle, 187.5, so the release snaps to 0;
    // top is not snapped.
    expect(pos()[0]).toBe("0px");
    expect(pos()[1]).toBe("220px");
    expect(pos()[2]).toBe("snap");

    fireEvent.click(screen.getByText("go"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
