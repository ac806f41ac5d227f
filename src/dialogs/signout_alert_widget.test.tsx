// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../framework/overlay/overlay";
import { OverlayHost } from "../framework/overlay/overlay_host";
import { SignoutAlertWidget } from "./signout_alert_widget";

// The host has to be mounted first, as it draws the dialogs that the static show call puts in the
// overlay store.
beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
});

/**
 * Takes its parameters from the real method, so a changed signature fails type checking here. The
 * wrapper in act lets the host redraw before the next query.
 */
const show = (...args: Parameters<typeof SignoutAlertWidget.show>) => act(() => SignoutAlertWidget.show(...args));
const right = () => screen.getByTestId("signout-alert-right");
const dialogs = () => screen.queryAllByRole("alertdialog");

describe("SignoutAlertWidget", () => {
  it("shows title, message, the default left text and both buttons", () => {
    show("Really sign out?", "OK", "Sign out");
    expect(screen.getByText("Really sign out?")).toBeTruthy();
    // "Sign Out" with a capital O is the default label; the "Sign out" passed above is a different
    // text, and exact matching keeps the two apart.
    expect(screen.getByTestId("signout-alert-left").textContent).toBe("Sign Out");
    expect(right().textContent).toBe("OK");
    expect(screen.getByTestId("signout-alert-close")).toBeTruthy();
  });

  // Showing again replaces the open dialog instead of stacking a second one. The replaced dialog
  // still gets its onDismiss, once, and the button style comes from the second call, not from the
  // first.
  it("a second show leaves one dialog with the second content and the second call's button style", () => {
    const firstDismiss = vi.fn();
    show("Keep it?", "OK", "First", { onDismiss: firstDismiss });
    expect(right().dataset.kind).toBe("confirm");
    show("Delete it?", "Delete", "Second", { isDelDialog: true });

    expect(dialogs()).toHaveLength(1);
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Delete it?")).toBeTruthy();
    expect(right().dataset.kind).toBe("delete");
    expect(firstDismiss).toHaveBeenCalledTimes(1);
  });

  it("the right button closes the dialog before its action runs", () => {
    const seen: boolean[] = [];
    const onDismiss = vi.fn();
    // Asks whether the dialog's tag is still shown while the action runs; false means that the
    // dialog was gone by then.
    show("m", "OK", "t", { rightBtnTapped: () => seen.push(overlayStore.isTagShown(SignoutAlertWidget.dialogTag)), onDismiss });
    act(() => fireEvent.click(right()));
    expect(seen).toEqual([false]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Traces a form-like use: the first click finds the field empty, so the action leaves the dialog
  // open; after "x" is typed, the second click reaches dissmiss. onDismiss then runs once,
  // although the button was pressed twice.
  it("with autoCallBackRight off the dialog stays until the action closes it", () => {
    const onDismiss = vi.fn();
    show("", "Confirm", "Name", {
      autoCallBackRight: false,
      showLeftBtn: false,
      contentWidget: <input aria-label="name" />,
      rightBtnTapped: () => {
        if ((screen.getByLabelText("name") as HTMLInputElement).value) SignoutAlertWidget.dissmiss();
      },
      onDismiss,
    });
    expect(screen.queryByTestId("signout-alert-left")).toBeNull();
    act(() => fireEvent.click(right()));
    expect(dialogs()).toHaveLength(1);
    act(() => fireEvent.change(screen.getByLabelText("name"), { target: { value: "x" } }));
    act(() => fireEvent.click(right()));
    expect(dialogs()).toHaveLength(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Each way of closing is a function, because the elements it looks up exist only after show has
  // run inside the test. The left button belongs here too: it closes like the icon and the mask,
  // without the right action.
  it.each([
    ["left button", () => fireEvent.click(screen.getByTestId("signout-alert-left"))],
    ["close icon", () => fireEvent.click(screen.getByTestId("signout-alert-close"))],
    ["mask", () => fireEvent.click(document.querySelector("[data-overlay-mask]")!)],
    ["dissmiss", () => SignoutAlertWidget.dissmiss()],
  ])("closing by the %s runs onDismiss once and no right action", (_name, closeIt) => {
    const onDismiss = vi.fn();
    const rightBtnTapped = vi.fn();
    show("m", "OK", "t", { onDismiss, rightBtnTapped });
    act(() => closeIt());
    expect(dialogs()).toHaveLength(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(rightBtnTapped).not.toHaveBeenCalled();
  });

  // Callers may dismiss without first checking that a dialog is open.
  it("dissmiss with no dialog open does nothing", () => {
    expect(() => act(() => SignoutAlertWidget.dissmiss())).not.toThrow();
  });
});
