/*
 * Drives the busy box through VALoading and reads the result from the overlay store, without
 * rendering anything.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { overlay, overlayStore } from "../framework/overlay/overlay";
import { VALoading } from "./va_loading";

/**
 * The slot holds an unrendered element, so the message is read from its props; an empty slot gives
 * undefined.
 */
const message = () => (overlayStore.loading?.content as ReactElement<{ message: string }> | undefined)?.props.message;

afterEach(() => overlayStore.reset());

describe("VALoading", () => {
  // An empty message counts as none, so it also falls back to the catalogue's loading text.
  it.each([
    [undefined, "Loading..."],
    [{}, "Loading..."],
    [{ vaMsg: "" }, "Loading..."],
    [{ vaMsg: "Logging in" }, "Logging in"],
  ])("show(%j) shows %j", (arg, expected) => {
    VALoading.show(arg);
    expect(message()).toBe(expected);
  });

  // The second show replaces the content of the single slot instead of stacking, which is why one
  // dismiss is enough.
  it("one dismiss closes a box shown twice; a second dismiss changes nothing", () => {
    VALoading.show();
    VALoading.show({ vaMsg: "again" });
    expect(message()).toBe("again");
    VALoading.dismiss();
    expect(overlay.isLoadingShown).toBe(false);
    expect(() => VALoading.dismiss()).not.toThrow();
  });

  it("never closes a dialog or a toast", () => {
    const dialog = overlay.openDialog({ build: () => "dialog" });
    overlay.showToast("toast");
    VALoading.dismiss();
    expect(dialog.isOpen).toBe(true);
    expect(overlayStore.toast?.content).toBe("toast");
  });
});
