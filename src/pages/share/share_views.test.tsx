// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { VARewardInfo } from "../../net_req/models/va_reward_info";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAShareLogic } from "./share_logic";
import { TextEdit } from "./share_dialogs";
import { VASharePage } from "./share_page";

let logic: VAShareLogic;

beforeEach(() => {
  // Built directly rather than through the registry, so the ready hook is not started from here
  // and the tests supply the summaries themselves.
  logic = new VAShareLogic();
  // Fixes the one-line layout as the default, whatever language the environment would pick.
  vi.spyOn(VALanguageUtils.shared, "isRu", "get").mockReturnValue(false);
});

afterEach(() => {
  cleanup();
  registry.reset();
  // The language object is shared, so its replaced getter has to be put back or it would carry
  // over into later tests.
  vi.restoreAllMocks();
});

/**
 * Keys left out of the JSON stay undefined, as in a partial reply. Wrapping the change in act lets
 * the observers redraw before the next assertion.
 */
const summary = (json: Record<string, unknown>) => act(() => logic.state.setRewardInfo(VARewardInfo.fromJson(json)));

describe("the share page", () => {
  // The rows sit around the change of card at 24 hours. At 24 and 48 nothing is left over and the
  // hours disappear from the text, while 25 leaves 1 and takes the singular unit.
  it.each([
    { hours: 5, kind: "hours", text: "Bonus obtained5hours" },
    { hours: 23, kind: "hours", text: "Bonus obtained23hours" },
    { hours: 24, kind: "days", text: "Bonus obtained1Day" },
    { hours: 25, kind: "days", text: "Bonus obtained1Day1hour" },
    { hours: 48, kind: "days", text: "Bonus obtained2Day" },
    { hours: 50, kind: "days", text: "Bonus obtained2Day2hours" },
  ])("a bonus of $hours hours reads $text", ({ hours, kind, text }) => {
    render(<VASharePage logic={logic} />);
    // Applied after rendering on purpose: the text can only be right if the counters react to the
    // change.
    summary({ rewardsCount: hours, sonsCount: 1 });
    const card = screen.getByTestId("share-bonus");
    expect(card.dataset.kind).toBe(kind);
    expect(card.textContent).toBe(text);
    expect(screen.getByTestId("share-referred").textContent).toBe("Successful referred1ppl");
  });

  it.each([
    { hasUpper: false, shown: true },
    { hasUpper: true, shown: false },
    { hasUpper: undefined, shown: false },
  ])("the code button with hasUpper $hasUpper: shown $shown", ({ hasUpper, shown }) => {
    render(<VASharePage logic={logic} />);
    summary(hasUpper === undefined ? {} : { hasUpper });
    // The button is found even when it should be hidden, because its slot is never removed.
    // Visibility is therefore read from the slot's attributes.
    const slot = screen.getByTestId("share-input-code").closest("[data-shown]") as HTMLElement;
    expect(slot.dataset.shown).toBe(String(shown));
    expect(slot.hasAttribute("inert")).toBe(!shown);
  });

  it("an empty summary shows 0 of both and no code button", () => {
    // No summary is applied, so both figures come from the fallback to 0 for missing counts.
    render(<VASharePage logic={logic} />);
    expect(screen.getByTestId("share-referred").textContent).toBe("Successful referred0ppl");
    expect(screen.getByTestId("share-bonus").textContent).toBe("Bonus obtained0hour");
  });

  it.each([
    { ru: false, layout: "one-line", code: "Invite Code：12345" },
    { ru: true, layout: "two-lines", code: "12345" },
  ])("the code line in Russian ($ru): $layout", ({ ru, layout, code }) => {
    // Overrides the default set before each test, and has to come before rendering, where the
    // layout is chosen.
    vi.spyOn(VALanguageUtils.shared, "isRu", "get").mockReturnValue(ru);
    render(<VASharePage logic={logic} />);
    act(() => logic.state.setInvCode("12345"));
    expect(screen.getByTestId("share-code-line").dataset.layout).toBe(layout);
    expect(screen.getByTestId("share-code").textContent).toBe(code);
  });
});

describe("the code field", () => {
  it("Paste while empty, the clear icon while it holds text; the text outlives the field", () => {
    const paste = vi.fn();
    const code = logic.state.codeController;
    const first = render(<TextEdit controller={code} onPaste={paste} />);
    act(() => screen.getByTestId("share-code-paste").click());
    expect(paste).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByTestId("share-code-input"), { target: { value: "12345" } });
    // Paste and clear take turns: once the field holds text, the paste button is gone and the
    // clear icon is there.
    expect(screen.queryByTestId("share-code-paste")).toBeNull();
    act(() => screen.getByTestId("share-code-clear").click());
    expect((screen.getByTestId("share-code-input") as HTMLInputElement).value).toBe("");
    fireEvent.change(screen.getByTestId("share-code-input"), { target: { value: "777" } });
    // Removing the field and rendering a new one on the same controller shows that the text
    // belongs to the controller, as it must when the dialog is closed and opened again.
    first.unmount();
    render(<TextEdit controller={code} onPaste={paste} />);
    expect((screen.getByTestId("share-code-input") as HTMLInputElement).value).toBe("777");
    expect(screen.getByTestId("share-code-input").getAttribute("inputmode")).toBe("numeric");
  });
});
