/*
 * Steps the logging-in bar on a fake clock, checking its values and that it never has two timers
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginingProgress, STEP_MS } from "./logining_progress";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("LoginingProgress", () => {
  it("shows 20, 60 and 100 % at 0, 1 and 2 s, then stays full without stepping", () => {
    const p = new LoginingProgress();
    p.start();
    const seen = [p.progress];
    // Four advances but two steps: at 100 the bar is past its stopping mark and arms no further
    // timer.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(STEP_MS);
      seen.push(p.progress);
    }
    expect(seen).toEqual([20, 60, 100, 100, 100]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a second start arms no second timer; disposal stops it", () => {
    const p = new LoginingProgress();
    p.start();
    p.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(STEP_MS);
    p.dispose();
    vi.advanceTimersByTime(5 * STEP_MS);
    expect(p.progress).toBe(60);
    // Disposal is final, so starting again must arm nothing.
    p.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
