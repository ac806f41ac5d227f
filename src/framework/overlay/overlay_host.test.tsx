// @vitest-environment jsdom
// A tap that opens an overlay on its pointerup is followed by the click the
// browser makes from it, which lands on the new overlay: that click neither
// closes it through the mask nor presses its buttons.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { overlayStore } from "./overlay";
import { OverlayHost } from "./overlay_host";

let pressed: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  render(<OverlayHost />);
  pressed = vi.fn<() => void>();
  act(() => void overlayStore.openDialog({ build: () => <button onClick={pressed}>OK</button> }));
});

afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

const mask = () => document.querySelector("[data-overlay-mask]")!;
const isOpen = () => overlayStore.entries.length === 1;

it.each([
  { target: "the mask", el: mask },
  { target: "a button", el: () => screen.getByRole("button", { name: "OK" }) },
])("the opening tap's own click on $target does nothing", ({ el }) => {
  act(() => void fireEvent.click(el(), { detail: 1 }));
  expect(isOpen()).toBe(true);
  expect(pressed).not.toHaveBeenCalled();
});

it("a tap that begins on the overlay counts: the button, then the mask", () => {
  const button = screen.getByRole("button", { name: "OK" });
  act(() => {
    fireEvent.pointerDown(button);
    fireEvent.click(button, { detail: 1 });
  });
  expect(pressed).toHaveBeenCalledTimes(1);
  act(() => {
    fireEvent.pointerDown(mask());
    fireEvent.click(mask(), { detail: 1 });
  });
  expect(isOpen()).toBe(false);
});

it("a click without a pointer (Enter, the remote, a script) counts at once", () => {
  act(() => void fireEvent.click(screen.getByRole("button", { name: "OK" }), { detail: 0 }));
  expect(pressed).toHaveBeenCalledTimes(1);
  act(() => void fireEvent.click(mask(), { detail: 0 }));
  expect(isOpen()).toBe(false);
});
