/*
 * Drives the toast calls and reads the result from the shared overlay store, with fake timers so
 * that display times pass at once. The store outlives a single test, so it is reset after each
 * one; otherwise a queued toast would show up in the next.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../framework/overlay/overlay";
import { VAToast } from "./va_toast";

const shownText = () => (overlayStore.toast?.content as ReactElement<{ text: string; iconPath?: string }> | undefined)?.props;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  overlayStore.reset();
  vi.useRealTimers();
});

describe("VAToast", () => {
  it("queues plain and icon toasts in the order asked", () => {
    VAToast.show("one");
    VAToast.showToast("assets/imgs/tv/tv_qr_coder_get_error.png", "two");
    expect(shownText()).toEqual({ text: "one" });
    vi.advanceTimersByTime(2000);
    expect(shownText()).toEqual({ text: "two", iconPath: "assets/imgs/tv/tv_qr_coder_get_error.png" });
  });

  it.each([
    ["show", () => VAToast.show("")],
    ["showToast", () => VAToast.showToast("assets/icon.png", "")],
  ])("%s with an empty text shows nothing and leaves the queue as it was", (_name, call) => {
    VAToast.show("on screen");
    VAToast.show("waiting");
    call();
    expect(shownText()?.text).toBe("on screen");
    expect(overlayStore.pendingToasts).toBe(1);
    // Two toasts at 2000 ms each: the first ends at 2000, the waiting one at 4000.
    vi.advanceTimersByTime(4000);
    expect(overlayStore.toast).toBeNull();
  });
});
