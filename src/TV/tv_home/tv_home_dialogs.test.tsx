// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { overlayStore } from "../../framework/overlay/overlay";
import { focusManager } from "../../tv_framework/focus_node";
import { noticeImageAddress, openGlobalNoticeDialog, openLimitDialog, openMembershipExpiredDialog } from "./tv_home_dialogs";
import { VAPopNoticeModel } from "../../net_req/models/va_pop_notice_model";

// The cases reach each way out: http and https addresses come back as given, javascript: and data:
// parse as URLs but fail the protocol check, and "n.png" makes the URL constructor throw because
// it has no base. The empty string is turned away before parsing.
describe("the notice's picture address", () => {
  it.each([
    ["https://cdn.example.com/n.png", "https://cdn.example.com/n.png"],
    ["http://cdn.example.com/n.png", "http://cdn.example.com/n.png"],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["n.png", undefined],
    ["", undefined],
  ])("%s → %s", (content, want) => {
    expect(noticeImageAddress(content)).toBe(want);
  });
});

describe("the TV home dialogs", () => {
  let off: () => void;
  beforeEach(() => {
    // Installing returns the function that undoes it, so it is kept for afterEach to call.
    off = focusManager.install(window);
    render(<OverlayHost />);
  });
  afterEach(() => {
    // The store is reset inside act while the host is still mounted, so React applies the change
    // before cleanup unmounts the tree.
    act(() => overlayStore.reset());
    cleanup();
    off();
    focusManager.reset();
  });

  const press = (key: string) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));

  it.each([
    { name: "device limit", open: () => openLimitDialog(3), text: "VPN account (3 devices).To continue using" },
    { name: "expired membership", open: () => openMembershipExpiredDialog(), text: "Your membership has expired." },
  ])("$name: Got it has the focus, Enter closes it", async ({ open, text }) => {
    act(() => open());
    const button = await screen.findByRole("button", { name: "Got it" });
    expect(document.body.textContent).toContain(text);
    // A zero-delay timer awaited inside act gives work queued by the opening a turn before the
    // focus is read.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(document.activeElement).toBe(button);
    press("Enter");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the notice shows only its picture, and only from a web address", async () => {
    act(() => openGlobalNoticeDialog(VAPopNoticeModel.fromJson({ noticeId: 1, noticeTitle: "Title", noticeContent: "javascript:alert(1)", url: "", popRate: 1, button: "Go" })));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("img")).toBeNull();
    // The title "Title" and the button text "Go" are not drawn, and the "Got it" label is an
    // aria-label, which textContent does not include.
    expect(dialog.textContent).toBe("");
  });
});
