// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, registry } from "./registry";

let ready = 0;
class PageLogic extends Controller {
  override onReady() {
    ready++;
  }
}

beforeEach(() => {
  ready = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  registry.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("onReady in the page", () => {
  it("runs once, at the next frame", () => {
    registry.put(PageLogic);
    expect(ready).toBe(0);
    vi.advanceTimersByTime(20);
    expect(ready).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ready).toBe(1);
  });

  it("still runs in a background tab that draws no frames", () => {
    // This stub never calls back, which leaves only the timer.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    vi.stubGlobal("cancelAnimationFrame", () => {});
    registry.put(PageLogic);
    vi.advanceTimersByTime(1000);
    expect(ready).toBe(1);
  });
});
