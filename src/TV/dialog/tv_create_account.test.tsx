// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { backDispatcher } from "../../framework/navigation/back_dispatcher";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { S } from "../../generated/l10n";
import { FocusNode, focusManager } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import type { TvKeyEvent } from "../../tv_framework/tv_keys";
import { showTvCreateAccount } from "./tv_create_account";

// The overlay store, focus manager and back dispatcher are shared by the tests, so each is reset;
// the rendered tree is unmounted before that.
afterEach(() => {
  cleanup();
  overlayStore.reset();
  focusManager.reset();
  backDispatcher.reset();
  vi.restoreAllMocks();
});

/**
 * Feeds the focus manager directly and flushes React afterwards. The phase defaults to down, the
 * one the dialog's handler acts on.
 */
const key = (k: TvKeyEvent["key"], phase: TvKeyEvent["phase"] = "down") => act(() => void focusManager.handleKey({ phase, key: k }));

/** The sign-in page's "Create An Account" button, with a key handler that counts what reaches it. */
function openFromSignIn() {
  const pageKeys: string[] = [];
  // The comma expression records the event and still returns "handled".
  const opener = new FocusNode({ debugLabel: "create account", onKeyEvent: (_n, e) => (pageKeys.push(`${e.phase} ${e.key}`), "handled") });
  render(
    <>
      <Focus node={opener} />
      <OverlayHost />
    </>,
  );
  // The opener takes the focus first, because no restoreFocus is passed and the dialog must return
  // the focus to whatever held it before.
  act(() => void opener.requestFocus());
  let closed = false;
  act(() => {
    void showTvCreateAccount().then(() => (closed = true));
  });
  // A function rather than the value, since the flag changes only after this object is returned.
  return { opener, pageKeys, isClosed: () => closed };
}

describe("TvCreateAccount", () => {
  it("shows the title, the text with the website, the fixed picture and a focused Confirm", () => {
    openFromSignIn();
    const dialog = screen.getByTestId("tv-create-account");
    expect(dialog.textContent).toContain(S.current.account_create_account);
    expect(dialog.textContent).toContain("Sign up to enjoy all the features of Tavrix VPN.");
    expect(dialog.textContent).toContain("Visit: ");
    expect(dialog.textContent).not.toContain("{website}");
    expect(dialog.querySelector("img")!.getAttribute("src")).toContain("assets/imgs/qrcode_placeholder.png");
    expect(screen.getByRole("button", { name: S.current.confirm }).dataset.focused).toBe("true");
  });

  it.each<[string, TvKeyEvent["key"]]>([
    ["Enter on Confirm", "enter"],
    ["Select on Confirm", "select"],
    ["go-back", "goBack"],
  ])("%s closes it, and the sign-in page's keys work again", async (_name, k) => {
    // Stands in for the page's own back handling; a call to it would mean go-back had slipped past
    // the dialog.
    const back = vi.fn(() => true);
    backDispatcher.register("root", back);
    const { opener, pageKeys, isClosed } = openFromSignIn();
    // The dialog's handler ignores this key, yet it must not reach the page: pageKeys is still
    // empty further down.
    key("arrowDown");
    // A key release must not close the dialog, so one entry is still expected.
    key(k, "up");
    expect(overlayStore.entries).toHaveLength(1);
    key(k);
    // Lets pending promise callbacks run, including the one that sets the closed flag.
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(screen.queryByTestId("tv-create-account")).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(pageKeys).toEqual([]);
    expect(opener.hasPrimaryFocus).toBe(true);
    // Shows that the page's handler is live again, so the empty list above was due to the dialog.
    key("enter");
    expect(pageKeys).toEqual(["down enter"]);
  });
});
