// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../framework/overlay/overlay";
import { OverlayHost } from "../framework/overlay/overlay_host";
import { VADialogUtils } from "../widgets/va_dialog_utils";
import { LinerGradientDialog } from "./liner_gradient_dialog";

// The store outlives a test, so open dialogs are removed while the host is still mounted, inside
// act because the host redraws.
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Returns a function instead of the flag itself: the dialog's promise resolves later, and a plain
 * boolean would stay false.
 */
function show(onConfirm?: () => void, barrierDismissible?: boolean) {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    void VADialogUtils.dialog(<LinerGradientDialog title="Rate us" content={<p>Enjoying it?</p>} onConfirm={onConfirm} />, {
      barrierDismissible,
    }).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

describe("LinerGradientDialog in a page-level dialog", () => {
  it("confirm closes the dialog first, then runs the action", async () => {
    // Records, at the moment the action runs, whether the overlay is already empty. The card
    // dismisses before it calls the action, so the one entry is true; the reverse order would give
    // false.
    const seen: boolean[] = [];
    const onConfirm = vi.fn(() => seen.push(overlayStore.entries.length === 0));
    const d = show(onConfirm);
    expect(screen.getByText("Enjoying it?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    // The promise callback runs after the click has returned, hence the wait.
    await waitFor(() => expect(d.isClosed()).toBe(true));
  });

  it("the close icon closes without running the action", async () => {
    const onConfirm = vi.fn();
    const d = show(onConfirm);
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    await waitFor(() => expect(d.isClosed()).toBe(true));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Leaving the option undefined must behave as dismissible, so the first row closes and only an
  // explicit false keeps the dialog open.
  it.each([
    { barrierDismissible: undefined, closes: true },
    { barrierDismissible: false, closes: false },
  ])("barrierDismissible $barrierDismissible: a tap outside closes it: $closes", ({ barrierDismissible, closes }) => {
    show(undefined, barrierDismissible);
    const id = overlayStore.entries[0]!.id;
    // Reports the tap to the store by the entry's id, without a click on a mask element.
    act(() => overlayStore.maskTapped(id));
    expect(overlayStore.entries.length === 0).toBe(closes);
  });
});
