// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import { HomePageState } from "../../pages/home/home_page_state";
import { FocusNode, focusManager, nodeForElement } from "../../tv_framework/focus_node";
import { Focus, FocusScope } from "../../tv_framework/focus_views";
import type { TvKeyEvent } from "../../tv_framework/tv_keys";
import { connectArrowAnimation, TVHomeConnectButton } from "./tv_home_connect_button";
import { TvCommonButton } from "./tv_common_button";
import { TvDialogButton } from "./tv_dialog_button";

// Unmounting comes first so that the buttons release their nodes before the shared focus manager
// is reset; a focus left over would otherwise receive the next test's keys.
afterEach(() => {
  cleanup();
  focusManager.reset();
  vi.restoreAllMocks();
});

/**
 * Returns whether the focus manager reports the key as consumed, after `act` has flushed the
 * renders it caused.
 */
const key = (k: TvKeyEvent["key"], phase: TvKeyEvent["phase"] = "down") => {
  let handled = false;
  act(() => void (handled = focusManager.handleKey({ phase, key: k })));
  return handled;
};

describe("TV connect switch", () => {
  const s = S.current;
  // The knob text and the arrow's side follow the switch, while the lit look also needs the
  // connected label. While disconnecting, for example, the switch is still on: the knob reads
  // stop, the arrow stays left with the left animation, and the switch is not lit. Connecting
  // differs from that row in its animation alone.
  it.each<[string, boolean, () => string, { knob: string; lit: string; side: string; anim: string }]>([
    ["on and connected", true, () => s.home_connected, { knob: s.stop, lit: "true", side: "left", anim: connectArrowAnimation.left }],
    ["on and connecting", true, () => s.home_connecting, { knob: s.stop, lit: "false", side: "left", anim: connectArrowAnimation.connecting }],
    ["on while disconnecting", true, () => s.home_disconnecting, { knob: s.stop, lit: "false", side: "left", anim: connectArrowAnimation.left }],
    ["off", false, () => s.home_connect, { knob: s.start, lit: "false", side: "right", anim: connectArrowAnimation.right }],
  ])("%s", (_name, on, label, look) => {
    // A bare state object is enough here: the look depends on the switch position and the label,
    // with no controller involved.
    const state = new HomePageState();
    state.switchState = on;
    state.setStateText(label());
    render(<TVHomeConnectButton state={state} onChanged={() => undefined} />);
    const sw = screen.getByTestId("tv-connect-switch");
    expect(sw.textContent).toContain(look.knob);
    expect(sw.dataset.lit).toBe(look.lit);
    expect(screen.getByTestId("tv-connect-arrow").dataset.side).toBe(look.side);
    expect(screen.getByTestId("tv-connect-arrow").dataset.animation).toBe(look.anim);
  });

  // Clicks are dropped while the label shows a transition, so a connect or disconnect in progress
  // cannot be reversed by pointer. With the idle label the click passes.
  it.each([
    [() => S.current.home_connecting, false],
    [() => S.current.home_disconnecting, false],
    [() => S.current.home_connect, true],
  ])("a pointer change while the label reads %s goes through: %s", (label, through) => {
    const state = new HomePageState();
    state.setStateText(label());
    const onChanged = vi.fn();
    render(<TVHomeConnectButton state={state} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("switch"));
    // The mock callback changes nothing, so a switch that reads true was set by the button itself.
    // A blocked click must leave it false and make no call; a passed one reports the new value
    // once.
    expect(state.switchState).toBe(through);
    expect(onChanged.mock.calls).toEqual(through ? [[true]] : []);
  });
});

describe("TvCommonButton", () => {
  it("takes focus through its own node, runs on a Select or Enter press and hands every other event on", () => {
    const onPressed = vi.fn();
    const seen: string[] = [];
    // strict mode mounts twice: the button's own node must survive it
    render(
      <StrictMode>
        <TvCommonButton title="Sign Out" onPressed={onPressed} onKeyEvent={(_n, e) => (seen.push(`${e.phase} ${e.key}`), "ignored")} />
      </StrictMode>,
    );
    const el = screen.getByRole("button", { name: "Sign Out" });
    // No node was passed in, so the one the button made for itself is looked up through its
    // element.
    act(() => void nodeForElement(el)!.requestFocus());
    expect(el.dataset.focused).toBe("true");
    // The default order of 1.0 appears as "1" once it is turned into a string.
    expect(el.dataset.focusOrder).toBe("1");
    expect(key("enter")).toBe(true);
    expect(key("select")).toBe(true);
    expect(onPressed).toHaveBeenCalledTimes(2);
    key("enter", "up");
    key("enter", "repeat");
    key("arrowLeft");
    // The two presses are absent because the button took them. Release and repeat of Enter do not
    // count as activation, so they reach the handler along with the arrow, in the order sent.
    expect(seen).toEqual(["up enter", "repeat enter", "down arrowLeft"]);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // Focus is requested on the outside node, and the button showing it proves that the two are
  // bound.
  it("uses the node it is given", () => {
    const node = new FocusNode({ debugLabel: "delete" });
    render(<TvCommonButton title="Delete" focusNode={node} onPressed={() => undefined} onKeyEvent={() => "ignored"} />);
    act(() => void node.requestFocus());
    expect(screen.getByRole("button", { name: "Delete" }).dataset.focused).toBe("true");
  });
});

describe("TvDialogButton", () => {
  // `as const` keeps the colours a pair; a plain array would not fit the two-element tuple the
  // button expects.
  const props = { colors: ["#fff", "#000"] as const, textColor: "#111", width: 200, height: 48, horizontalInset: 8, verticalInset: 4 };

  // Both buttons ask for autofocus, so this fixes who wins within one scope: the second must not
  // take the focus from the first.
  it("the first button built in a dialog takes the focus", () => {
    render(
      <FocusScope>
        <TvDialogButton {...props} label="Cancel" />
        <TvDialogButton {...props} label="Confirm" />
      </FocusScope>,
    );
    expect(screen.getByRole("button", { name: "Cancel" }).dataset.focused).toBe("true");
    expect(screen.getByRole("button", { name: "Confirm" }).dataset.focused).toBe("false");
  });

  // The booleans say whether an action and a key handler are passed. In the first row Enter logs
  // "action" and never reaches the handler, while Up does. In the last row the button answers
  // "ignored" to both keys, so they climb to the outer `Focus`.
  it.each<[string, boolean, boolean, string[]]>([
    ["with an action, Enter runs it; other keys go to the key handler", true, true, ["action", "handler down arrowUp"]],
    ["without an action, Enter goes to the key handler like any key", false, true, ["handler down enter", "handler down arrowUp"]],
    ["with neither, no key is handled: they reach the enclosing handler", false, false, ["outer down enter", "outer down arrowUp"]],
  ])("%s", (_name, withAction, withHandler, expected) => {
    // One shared log records who got each key and in what order, so a key delivered twice would
    // also fail the comparison.
    const log: string[] = [];
    render(
      <Focus onKeyEvent={(_n, e) => (log.push(`outer ${e.phase} ${e.key}`), "handled")}>
        <FocusScope>
          <TvDialogButton
            {...props}
            label="OK"
            onPressed={withAction ? () => log.push("action") : undefined}
            onKeyEvent={withHandler ? (_n, e) => (log.push(`handler ${e.phase} ${e.key}`), "handled") : undefined}
          />
        </FocusScope>
      </Focus>,
    );
    // No focus request is needed before this, because the button took the focus when it was built.
    key("enter");
    key("arrowUp");
    expect(log).toEqual(expected);
  });
});
