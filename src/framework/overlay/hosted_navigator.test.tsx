// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backDispatcher } from "../navigation/back_dispatcher";
import { defineRoute } from "../navigation/route_def";
import { overlay, overlayStore } from "./overlay";
import { OverlayHost } from "./overlay_host";

/**
 * The build step returns a component, hence the nested arrows: the outer call is made per push,
 * the inner function is what React renders. The label becomes both the route name and the visible
 * text, so "login" gives "/login" and "login page".
 */
const page = (label: string) => defineRoute(`/${label}`, () => () => <p>{label} page</p>);
const routes = [page("login"), page("signup")];

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // The host is still mounted here, so the reset has to run inside act for its re-render to be
  // flushed before cleanup.
  act(() => overlayStore.reset());
  cleanup();
  backDispatcher.reset();
  vi.useRealTimers();
});

function open(extra: { onDismiss?: () => void } = {}) {
  // The definite assignment holds because act runs a synchronous callback before it returns.
  let handle!: ReturnType<typeof overlay.hostNavigator>;
  act(() => {
    handle = overlay.hostNavigator({ tag: "sheet", initialRoute: "/login", routes, ...extra });
  });
  return handle;
}

describe("a navigator hosted in an overlay", () => {
  it("shows its first page; back pops its pages, then closes the overlay and empties the navigator", async () => {
    const onDismiss = vi.fn();
    const sheet = open({ onDismiss });
    expect(screen.getByText("login page")).toBeTruthy();
    expect(sheet.navigator.isMounted).toBe(true);

    // void drops what push returns, so act does not wait for it.
    await act(async () => void sheet.navigator.push("/signup"));
    act(() => vi.advanceTimersByTime(1000));
    expect(sheet.navigator.stack).toEqual(["/login", "/signup"]);

    act(() => void backDispatcher.dispatch());
    expect(sheet.navigator.stack).toEqual(["/login"]);
    expect(sheet.isOpen).toBe(true);

    act(() => void backDispatcher.dispatch());
    expect(sheet.isOpen).toBe(false);
    expect((await sheet.outcome).how).toBe("back");
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith("back");
    // hostNavigator clears the navigator in its own onDismiss, before it calls the caller's, so
    // the pages go with the overlay.
    expect(sheet.navigator.isEmpty).toBe(true);
    expect(screen.queryByText("login page")).toBeNull();
    expect(backDispatcher.dispatch()).toBe(false);
  });

  it("closed by its tag reports a programmatic close", async () => {
    const sheet = open();
    act(() => void overlay.dismissDialog("sheet"));
    expect((await sheet.outcome).how).toBe("programmatic");
    expect(sheet.navigator.isMounted).toBe(false);
  });
});
