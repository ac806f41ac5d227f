// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { overlayStore } from "../framework/overlay/overlay";
import { OverlayHost } from "../framework/overlay/overlay_host";
import { PlatformSelector, platformFromDevice, type TargetPlatform } from "./platform_selector";
import { VADialogUtils } from "./va_dialog_utils";

afterEach(() => {
  // Emptying the store updates a host that is still mounted, hence `act` and the place before the
  // unmount.
  act(() => overlayStore.reset());
  cleanup();
  // The platform is static state, so an override would otherwise carry over into the next test.
  PlatformSelector.currentPlatform = platformFromDevice;
});

describe("VADialogUtils.dialog", () => {
  it.each<[TargetPlatform, string]>([
    ["android", "34px"],
    ["ios", "34px"],
    ["web", "34px"],
    ["macos", "87px"],
    ["windows", "87px"],
    ["linux", "87px"],
  ])("on %s keeps a side margin of %s and never throws", (platform, margin) => {
    // Has to precede the `dialog` call, which picks its margin right then.
    PlatformSelector.currentPlatform = () => platform;
    render(<OverlayHost />);
    // `void` keeps the callback from returning the promise, which would turn this into an
    // asynchronous `act` that needs awaiting.
    act(() => void VADialogUtils.dialog(<p>body</p>));
    const box = screen.getByText("body").parentElement!;
    expect(box.style.getPropertyValue("--dialog-margin")).toBe(margin);
  });

  it("answers with the value the content closed it with", async () => {
    render(<OverlayHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = VADialogUtils.dialog<string>(<p>pick</p>);
    });
    // The reset after each test makes the first entry this test's own dialog.
    act(() => overlayStore.close(overlayStore.entries[0]!.id, "button", "picked"));
    await expect(answer).resolves.toBe("picked");
  });
});
