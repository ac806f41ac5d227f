// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebouncedWidget } from "./debounced_widget";

// The fake clock must be in place before any tap, or the widget would start its window on the real
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the widget's clean-up clears its timer on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the widget and taps it at the given moments, in milliseconds since rendering and in
 * rising order, then returns the spy for counting.
 */
function tapsAt(times: number[], duration?: number) {
  const onTap = vi.fn();
  render(
    <DebouncedWidget onTap={onTap} duration={duration}>
      <span>pay</span>
    </DebouncedWidget>,
  );
  let now = 0;
  for (const t of times) {
    // Only the difference to the previous tap is advanced. act applies the redraw from an ended
    // window, so the click handler is attached again before the next tap.
    act(() => vi.advanceTimersByTime(t - now));
    now = t;
    fireEvent.click(screen.getByText("pay"));
  }
  return onTap;
}

describe("DebouncedWidget", () => {
  it.each([
    { name: "two taps 300 ms apart run once", times: [0, 300], runs: 1 },
    { name: "two taps 600 ms apart run twice", times: [0, 600], runs: 2 },
    { name: "a tap at 499 ms is still ignored", times: [0, 499], runs: 1 },
    { name: "a tap at exactly 500 ms counts", times: [0, 500], runs: 2 },
    { name: "ignored taps do not extend the window", times: [0, 200, 400, 550], runs: 2 },
    { name: "a burst in one frame runs once", times: [0, 0, 0], runs: 1 },
  ])("$name", ({ times, runs }) => {
    // For taps at 0, 200, 400 and 550, the window opened at 0 ends at 500, so 550 is accepted and
    // the count is 2. Had the tap at 400 restarted it, it would last until 900 and the count would
    // be 1.
    expect(tapsAt(times)).toHaveBeenCalledTimes(runs);
  });

  it("honours a given duration", () => {
    expect(tapsAt([0, 600], 1000)).toHaveBeenCalledTimes(1);
  });

  it("runs the action at once and does not wait for it", () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, so the second accepted tap shows that the
    // window depends on time and not on the action's completion.
    const onTap = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <DebouncedWidget onTap={onTap}>
        <span>go</span>
      </DebouncedWidget>,
    );
    fireEvent.click(screen.getByText("go"));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByText("go"));
    expect(onTap).toHaveBeenCalledTimes(2);
    finish();
  });

  it("an action that throws does not leave it stuck", () => {
    const onTap = vi.fn(() => {
      throw new Error("boom");
    });
    // An error thrown in a React handler can surface as a window error event; preventDefault keeps
    // it from being reported as uncaught.
    const onError = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener("error", onError);
    render(
      <DebouncedWidget onTap={onTap}>
        <span>x</span>
      </DebouncedWidget>,
    );
    try {
      fireEvent.click(screen.getByText("x"));
    } catch {
      // the error belongs to the action, not to the widget
    }
    // The second tap gets through because the widget starts its timer before calling the action,
    // so the throw can't prevent the window from ending.
    act(() => vi.advanceTimersByTime(500));
    try {
      fireEvent.click(screen.getByText("x"));
    } catch {
      // as above
    }
    window.removeEventListener("error", onError);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("removed within the window, its timer firing later does no harm", () => {
    const onTap = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { unmount } = render(
      <DebouncedWidget onTap={onTap}>
        <span>t</span>
      </DebouncedWidget>,
    );
    fireEvent.click(screen.getByText("t"));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    // Unmounting cleared the timer, so none is pending and no state update reaches the removed
    // widget.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    // Restored by hand, since the afterEach above resets just the DOM and the clock.
    errors.mockRestore();
  });
});
