// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { VACheckInInFo } from "../../net_req/models/va_check_in_info";
import { VALogEvent } from "../../utils/va_log_event";
import { CheckInWidget } from "./check_in_widget";
import { Routes } from "../routes";
import { openRewardPage, RewardPage } from "./reward_page";
import { RewardPageLogic } from "./reward_page_logic";
import { TextEdit } from "./task/text_edit";
import { TextEditController } from "../../widgets/text_edit_controller";

/**
 * Both variables are set anew before each test; the helpers and cases below read them at call
 * time.
 */
let logic: RewardPageLogic;
let logged: string[];

beforeEach(() => {
  // showState changes this registered instance, so the components under test must take their state
  // from the registry for the checks to hold.
  logic = registry.put(RewardPageLogic);
  logged = [];
  // Keeps the event name only and sends nothing; `void` discards the length that push returns, so
  // the stub resolves to undefined.
  vi.spyOn(VALogEvent, "vaLog").mockImplementation(async (name) => void logged.push(name));
});

afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the registry is reset.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Runs inside act so that the redraw triggered by update() is finished before the caller queries
 * the DOM. Passing undefined stands for a check-in state that has not been loaded.
 */
function showState(json: Record<string, unknown> | undefined) {
  act(() => {
    logic.checkInInfo = json === undefined ? undefined : VACheckInInFo.fromJson(json);
    logic.update();
  });
}

/**
 * Fields in `o` win because they are spread last. The base is a 7-day strip with 2 days in a row,
 * then 1 interrupted, and a bonus of 0.5 on day 3.
 */
const state = (o: Record<string, unknown> = {}) => ({ totalDays: 7, consecutiveDays: 2, interruptionDays: 1, defaultReward: 0.1, list: [{ bonusDay: 3, bonusReward: 0.5 }], ...o });

describe("check-in card", () => {
  it.each([
    { name: "no state", json: undefined },
    { name: "closed", json: state({ closed: true }) },
  ])("$name: no card", ({ json }) => {
    render(<CheckInWidget />);
    showState(json);
    expect(screen.queryByTestId("checkin-card")).toBeNull();
    // The placeholder proves that the widget did render; the missing card alone would also fit an
    // empty screen.
    expect(screen.getByTestId("checkin-hidden")).toBeTruthy();
  });

  it("an interrupted strip: texts, the marks of each day, the button checks in and logs", () => {
    const checkIn = vi.spyOn(logic, "checkInAcrion").mockResolvedValue();
    render(<CheckInWidget />);
    showState(state());
    expect(screen.getByTestId("checkin-header").textContent).toBe("Check-in interrupted");
    expect(screen.getByTestId("checkin-count").textContent).toBe("1Day");
    // Traced from the base state: 2 consecutive days check days 1 and 2, 1 interruption day marks
    // day 3 as missed, and the other 4 of the 7 stay dots.
    expect(screen.getAllByTestId("checkin-day").map((d) => d.dataset.mark)).toEqual(["checked", "checked", "missed", "dot", "dot", "dot", "dot"]);
    // Index 2 is day 3, where the bonus 0.5 replaces the default 0.1; textContent joins "$0.5" and
    // "3Day" without a space.
    expect(screen.getAllByTestId("checkin-day")[2]!.textContent).toBe("$0.53Day");
    fireEvent.click(screen.getByTestId("checkin-button"));
    expect(checkIn).toHaveBeenCalledOnce();
    expect(logged).toEqual(["invitepage_checkin"]);
  });

  it("Done is grey and inert: nothing sent, nothing logged", () => {
    const checkIn = vi.spyOn(logic, "checkInAcrion").mockResolvedValue();
    render(<CheckInWidget />);
    showState(state({ alreadyCheckin: true, interruptionDays: 0 }));
    const button = screen.getByTestId("checkin-button");
    expect(button.textContent).toBe("Done");
    expect(button.dataset.done).toBe("true");
    // Clicking the grey button tests its handler, not just its look.
    fireEvent.click(button);
    expect(checkIn).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });

  it("T = 0: the card with an empty strip", () => {
    render(<CheckInWidget />);
    showState({ totalDays: 0 });
    expect(screen.getByTestId("checkin-header").textContent).toBe("Congrats, you've completed");
    expect(screen.queryAllByTestId("checkin-day")).toHaveLength(0);
  });
});

describe("the page", () => {
  it("loads once when opened, never on a redraw; the blocks in order; Rule opens the rules and logs", () => {
    // Spied on the prototype, so the count covers whichever instance the page uses, and before
    // opening, so that a load made while opening is counted.
    const load = vi.spyOn(RewardPageLogic.prototype, "getCheckInInfo").mockResolvedValue();
    const rule = vi.spyOn(Routes, "toRewardRule").mockResolvedValue(undefined);
    openRewardPage();
    render(<RewardPage />);
    showState(state());
    // A second redraw with nothing changed; the load count must still be 1 after it.
    act(() => logic.update());
    expect(load).toHaveBeenCalledTimes(1);
    const body = screen.getByTestId("reward-body");
    // Comparing the whole list fixes both the order and the count of blocks; the last one carries
    // no test id, hence undefined.
    expect([...body.children].map((c) => (c as HTMLElement).dataset.testid)).toEqual(["invite-withdraw", "checkin-card", "task-center", undefined]);
    fireEvent.click(screen.getByTestId("reward-rule"));
    expect(rule).toHaveBeenCalledOnce();
    expect(logged).toEqual(["invitepage_rule"]);
  });
});

describe("invitation-code field", () => {
  it("shows Paste while empty and the clear icon while it holds text", () => {
    const controller = new TextEditController();
    // Writes to the controller as a paste handler would, so the field has to follow text that was
    // set from outside and not typed.
    const onPaste = vi.fn(() => void (controller.text = "AB12"));
    render(<TextEdit controller={controller} onPaste={onPaste} />);
    fireEvent.click(screen.getByTestId("invite-code-paste"));
    expect((screen.getByTestId("invite-code-input") as HTMLInputElement).value).toBe("AB12");
    expect(screen.queryByTestId("invite-code-paste")).toBeNull();
    fireEvent.click(screen.getByTestId("invite-code-clear"));
    expect(controller.text).toBe("");
    expect(screen.getByTestId("invite-code-paste")).toBeTruthy();
  });
});
