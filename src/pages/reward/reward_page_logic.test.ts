/*
 * Runs the rewards page's controller against the emulated service and checks loading, checking in
 * and the day strip's scroll. Tests arrange a case by changing the account or by queuing a
 * one-time failure or delay for a path, then read the controller, the request counts and the
 * captured toasts. No component is rendered.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { overlay } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { rewardAccount } from "../../../emulator/service/reward_state";
import { storeTestEnv } from "../vip/vip_test_env";
import { RewardPageLogic } from "./reward_page_logic";
import { UserTaskPageLogic } from "./task/user_task_page_logic";

const t = storeTestEnv();
const CHECKIN = "/app/rr/checkin";
const INFO = "/app/rr/getUserCheckinInfo";
const RR = "/app/rr/getUserRrInfo";

/**
 * The reward of each toast, in the order shown.
 */
let rewards: number[];

// Accounts and clock are cleared before signing in, so a test doesn't inherit days or check-ins
// from the one before.
beforeEach(async () => {
  t.service.state.reward.accounts = {};
  t.service.state.reward.now = undefined;
  rewards = [];
  // Stands in for the real toast and reads the amount from the element's props, so nothing has to
  // be drawn.
  vi.spyOn(overlay, "showToast").mockImplementation((content) => void rewards.push((content as ReactElement<{ reward: number }>).props.reward));
  await t.signIn();
});

/**
 * Registers the same two controllers as openRewardPage but starts no load, which lets a test
 * prepare the service first.
 */
function open(): { page: RewardPageLogic; tasks: UserTaskPageLogic } {
  return { page: registry.put(RewardPageLogic), tasks: registry.put(UserTaskPageLogic) };
}

/**
 * A function and not a constant, because beforeEach replaces the accounts object and a kept
 * reference would go stale.
 */
const demo = () => rewardAccount(t.service.state.reward, "800001");

describe("loading the check-in state", () => {
  it("stores the state, starts the task load and logs the entry; the overlay is gone", async () => {
    const { page, tasks } = open();
    await page.getCheckInInfo();
    expect(page.checkInInfo?.consecutiveDays).toBe(2);
    expect(page.checkInInfo?.list.map((b) => b.bonusDay)).toEqual([3, 7]);
    // The task load is started but not awaited by getCheckInInfo, so its result has to be polled
    // for.
    await vi.waitFor(() => expect(tasks.rewardInfo).toBeDefined());
    expect(t.requests(RR)).toBe(1);
    expect(t.analytics.events.map((e) => e.name)).toContain("invitepage_enter");
    expect(t.loadingShown).toBe(false);
  });

  // The first load succeeds, so there is state to lose. The second one clears it and still starts
  // a task load, which makes two requests in all.
  it("a failed load leaves no state, still starts the task load and dismisses the overlay", async () => {
    const { page } = open();
    await page.getCheckInInfo();
    t.service.state.switches.fail.push({ path: INFO, code: 500, msg: "", times: 1 });
    await page.getCheckInInfo();
    expect(page.checkInInfo).toBeUndefined();
    await vi.waitFor(() => expect(t.requests(RR)).toBe(2));
    expect(t.loadingShown).toBe(false);
  });

  // The delay applies once, to the first load. The 50 ms pause lets that request go out before the
  // account changes. The second load then answers first with 5, and the older reply, arriving at
  // about 300 ms, is dropped because its sequence number is no longer the latest.
  it("of two overlapping loads the later one's reply stays, whichever answers last", async () => {
    const { page } = open();
    t.service.state.switches.delay.push({ path: INFO, ms: 300, times: 1 });
    const older = page.getCheckInInfo();
    await new Promise((r) => setTimeout(r, 50));
    demo().consecutiveDays = 5;
    await page.getCheckInInfo();
    await older;
    expect(page.checkInInfo?.consecutiveDays).toBe(5);
  });
});

describe("checking in", () => {
  // C is the day count before checking in. From 2 it becomes 3, a bonus day, and toasts 0.5; from
  // 3 it becomes 4, which is not one, and toasts 0.1.
  it.each([
    { name: "reaching bonus day 3 toasts its bonus", C: 2, want: 0.5 },
    { name: "an ordinary day toasts the default", C: 3, want: 0.1 },
  ])("$name", async ({ C, want }) => {
    demo().consecutiveDays = C;
    const { page } = open();
    await page.getCheckInInfo();
    await page.checkInAcrion();
    expect(rewards).toEqual([want]);
    expect(page.checkInInfo?.alreadyCheckin).toBe(true);
    expect(page.checkInInfo?.consecutiveDays).toBe(C + 1);
  });

  it("a successful check-in whose reload fails toasts 0 and leaves no state", async () => {
    const { page } = open();
    await page.getCheckInInfo();
    // Queued after the first load, so the single failure hits the reload that follows the
    // check-in.
    t.service.state.switches.fail.push({ path: INFO, code: 500, msg: "", times: 1 });
    await page.checkInAcrion();
    expect(rewards).toEqual([0]);
    expect(page.checkInInfo).toBeUndefined();
  });

  // The second attempt does reach the service, hence two check-in requests, but the refusal
  // returns before the reload and the toast.
  it("a refused check-in (already done today) toasts no reward and reloads nothing", async () => {
    const { page } = open();
    await page.getCheckInInfo();
    await page.checkInAcrion();
    const loads = t.requests(INFO);
    await page.checkInAcrion();
    expect(rewards).toHaveLength(1);
    expect(t.requests(INFO)).toBe(loads);
    expect(t.requests(CHECKIN)).toBe(2);
    expect(t.loadingShown).toBe(false);
  });
});

describe("the strip's scroll", () => {
  it("eases to the current day after the next frame; a narrower strip stays at its start", async () => {
    demo().totalDays = 14;
    demo().consecutiveDays = 10;
    const { page } = open();
    const animate = vi.spyOn(page.stripController, "animateTo");
    await page.getCheckInInfo();
    // The load has finished, yet the scroll is still waiting for the next frame.
    expect(animate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(animate).toHaveBeenCalledWith(344.5, 1000));
    demo().totalDays = 5;
    demo().consecutiveDays = 5;
    await page.getCheckInInfo();
    await vi.waitFor(() => expect(animate).toHaveBeenCalledTimes(2));
    // Five days don't fill the strip's visible width, so the target stays at the start even on the
    // last day.
    expect(page.stripController.target).toBe(0);
  });

  // Moving left raises the offset: 100 + (200 - 150) = 150, then 150 + (150 - 170) = 130. The last
  // move would give 130 + (170 - 400) = -100, which is held at 0.
  it("a drag moves the strip by the pointer's movement, without animation", () => {
    const { page } = open();
    page.stripController.jumpTo(100);
    page.dragStart(200);
    page.dragUpdate(150);
    page.dragUpdate(170);
    expect(page.stripController.offset).toBe(130);
    page.dragUpdate(400);
    expect(page.stripController.offset).toBe(0);
  });
});
