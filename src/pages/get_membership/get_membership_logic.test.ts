/*
 * Exercises the prize draw's controller against an emulated service, with requests on real sockets
 * and the countdown moved by hand. Each test begins signed in, with the emulator's draw accounts
 * and queued results emptied. A test queues what the service will answer, calls the controller or
 * fires a login event, then compares the button text, the timer's running flag, the request counts
 * and the recorded dialogs. A reply has to be queued before the request it answers goes out.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { drawAccount, drawState } from "../../../emulator/service/draw_routes";
import { VAUser } from "../../account/va_user";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { storeTestEnv } from "../vip/vip_test_env";
import { claimButtonOf, createMembershipDraw, kLotteryTickMs, VAGetMembershipLogic } from "./get_membership_logic";
import { LotteryDialog } from "./lottery_dialog";
import { openGetMembershipPage } from "./get_membership_page";

const t = storeTestEnv();
const CHANCE = "/app/customer/vagetChancege";
const DRAW = "/app/customer/vagoLotterygy";
const USER_INFO = "/app/customer/vagetUserInfogo";

/**
 * Outcomes handed to the result dialog in the current test, in order. An empty list means that no
 * dialog was opened.
 */
let dialogs: boolean[];

beforeEach(async () => {
  const state = t.service.state;
  drawState(state).accounts = {};
  drawState(state).nextResults = [];
  dialogs = [];
  // The controller imports the dialog module only when a draw succeeds, but it gets this same
  // object, so the replaced method is the one it calls and no modal is opened.
  vi.spyOn(LotteryDialog, "show").mockImplementation(async (bingo: boolean) => void dialogs.push(bingo));
  await t.signIn();
  // Only the countdown's timer is faked; requests run on real sockets.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

/** Answers the next chance request with exactly this record. */
function chanceReply(data: Record<string, unknown>): void {
  // With times at 1 the canned record answers one request; a test that loads twice queues a second
  // one.
  t.service.state.switches.reply.push({ path: CHANCE, status: 200, body: { code: 200, msg: "", data }, times: 1 });
}

/**
 * Registers the controller without starting it: there is no login subscription and no timer until
 * a test calls initial, refreshCounts or goLottery.
 */
function draw(): VAGetMembershipLogic {
  return registry.put(VAGetMembershipLogic, { factory: createMembershipDraw });
}

/** The button's text (or "open") and whether the timer runs. */
function seen(logic: VAGetMembershipLogic): string {
  const b = claimButtonOf(logic.state.lotteryInfo);
  return `${b.open ? "open" : b.text}${logic.countdownRunning ? "" : " (stopped)"}`;
}

/**
 * Returns n + 1 entries, because the first is taken before any time passes. Each step advances
 * exactly one period, so the interval fires once per entry.
 */
async function ticks(logic: VAGetMembershipLogic, n: number): Promise<string[]> {
  const out = [seen(logic)];
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(kLotteryTickMs);
    out.push(seen(logic));
  }
  return out;
}

/**
 * Inside this arrow t is the time text and hides the test environment of the same name.
 */
const next = (t: string) => `Next Opening Time ${t}`;

describe("the countdown", () => {
  // The stamp reaches 0 or below one tick before the timer ends, because only a tick that finds
  // nothing left to subtract stops it. From 3000 the ticks give 2000, 1000 and 0, which is already
  // open, and the fourth one stops the timer. From 1500 they give 500, still above 0 and so
  // disabled at 00:00, then -500.
  it.each([
    { name: "stamp 3000", data: { stamp: 3000 }, want: [next("00:03"), next("00:02"), next("00:01"), "open", "open (stopped)"] },
    { name: "stamp 1500: 00:00 still disabled, open at -500", data: { stamp: 1500 }, want: [next("00:01"), next("00:00"), "open", "open (stopped)"] },
    { name: "no stamp: open at once, the first tick stops the timer", data: { todayWinnerCount: 4 }, want: ["open", "open (stopped)"] },
  ])("$name", async ({ data, want }) => {
    chanceReply(data);
    const logic = draw();
    await logic.refreshCounts();
    expect(await ticks(logic, want.length - 1)).toEqual(want);
    // The last tick only stops the timer, so two fewer subtractions than entries took place: five
    // entries from 3000 leave 3000 - 3 * 1000 = 0, four from 1500 leave -500.
    expect(logic.state.lotteryInfo.stamp).toBe("stamp" in data ? (data.stamp as number) - 1000 * (want.length - 2) : undefined);
  });

  it("keeps the other members while it counts; a stopped countdown keeps the last record", async () => {
    // One tick brings 1000 to 0 and the second stops the timer, so both the copying step and the
    // stopping step must leave the counters alone.
    chanceReply({ stamp: 1000, todayWinnerCount: 7, todayGiftHourCount: 9, chance: false });
    const logic = draw();
    await logic.refreshCounts();
    await ticks(logic, 2);
    expect(logic.state.lotteryInfo.toJson()).toMatchObject({ stamp: 0, todayWinnerCount: 7, todayGiftHourCount: 9, chance: false });
  });

  it("a new record restarts it from the new stamp", async () => {
    chanceReply({ stamp: 5000 });
    const logic = draw();
    await logic.refreshCounts();
    // Two ticks bring 5000 down to 3000 before the second record arrives. Were the first interval
    // left running beside the new one, a single period would take 2000 off 9000 and show 00:07.
    vi.advanceTimersByTime(2 * kLotteryTickMs);
    chanceReply({ stamp: 9000 });
    expect(await logic.refreshCounts()).toBe(9000);
    expect(await ticks(logic, 1)).toEqual([next("00:09"), next("00:08")]);
  });

  it("a failed chance request leaves the record and the timer as they were", async () => {
    chanceReply({ stamp: 4000 });
    const logic = draw();
    await logic.refreshCounts();
    // The request rejects before the controller touches its record or its timer. The expected text
    // has no "(stopped)" suffix, so it also proves that the countdown still runs.
    t.service.state.switches.fail.push({ path: CHANCE, code: 500, msg: "busy", times: 1 });
    await expect(logic.refreshCounts()).rejects.toThrow();
    expect(seen(logic)).toBe(next("00:04"));
  });
});

describe("a draw", () => {
  // Each arrange is a function so that the emulator's state is changed inside the test, after the
  // common setup and the first record load.
  const outcomes = [
    { name: "won: the account reloads and the success dialog opens", arrange: () => drawState(t.service.state).nextResults.push(true), dialogs: [true], reloads: 1, toast: false },
    { name: "lost: the failure dialog, no reload", arrange: () => drawState(t.service.state).nextResults.push(false), dialogs: [false], reloads: 0, toast: false },
    { name: "refused by the service: no dialog and no toast of its own", arrange: () => void (drawAccount(t.service.state, "800001").nextOpenAt = Date.now() + 60_000), dialogs: [], reloads: 0, toast: false },
    { name: "a network failure: no dialog, the network toast", arrange: () => t.service.state.switches.drop.push({ path: DRAW, mode: "reset", times: -1 }), dialogs: [], reloads: 0, toast: true },
  ];

  it.each(outcomes)("$name", async ({ arrange, dialogs: want, reloads, toast }) => {
    const logic = draw();
    await logic.refreshCounts();
    arrange();
    // Counted after sign-in, so the difference below holds only the reloads caused by the draw.
    const infoRequests = t.requests(USER_INFO);
    await logic.goLottery();
    expect(dialogs).toEqual(want);
    // goLottery does not wait for the account reload, so the count is polled until it matches.
    await vi.waitFor(() => expect(t.requests(USER_INFO) - infoRequests).toBe(reloads));
    expect(t.toasts.includes(S.current.networkErrorMsg)).toBe(toast);
    expect(t.loadingShown).toBe(false);
    // Only a completed draw brings a new record. The pattern allows up to ten seconds to have gone
    // from the hour, and its end anchor rules out a stopped timer.
    if (want.length) expect(seen(logic)).toMatch(/^Next Opening Time (00:00|59:5\d)$/);
  });

  it("a win moves the reloaded account's deadline on by an hour", async () => {
    // Read before the draw, because the reload changes the account's deadline.
    const before = Date.parse(VAUser.shared.userInfo!.isoDeadline!);
    drawState(t.service.state).nextResults.push(true);
    await draw().goLottery();
    await vi.waitFor(() => expect(Date.parse(VAUser.shared.userInfo!.isoDeadline!)).toBe(before + 3_600_000));
  });
});

describe("sign-out and sign-in", () => {
  // The token is cleared before the event fires, so whoever handles the event already finds the
  // user signed out.
  async function signOut(): Promise<void> {
    VAUser.shared.token = undefined;
    eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
    await Promise.resolve();
  }

  it("signing out stops the countdown; signing in loads the record and restarts it", async () => {
    chanceReply({ stamp: 30_000 });
    const logic = draw();
    await logic.initial();
    expect(logic.countdownRunning).toBe(true);
    await signOut();
    expect(logic.countdownRunning).toBe(false);
    // Two periods pass without effect: three equal entries show that the record stays and nothing
    // counts it down.
    expect(await ticks(logic, 2)).toEqual(Array(3).fill(`${next("00:30")} (stopped)`));

    await t.signIn();
    chanceReply({ stamp: 20_000 });
    // Taken after the sign-in and just before the event, so exactly one further request must come
    // from the event's handler.
    const chances = t.requests(CHANCE);
    eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
    await vi.waitFor(() => expect(logic.countdownRunning).toBe(true));
    expect(t.requests(CHANCE)).toBe(chances + 1);
    expect(seen(logic)).toBe(next("00:20"));
  });

  it("started signed out it asks nothing (a 401 would raise the sign-in sheet) until a sign-in", async () => {
    VAUser.shared.token = undefined;
    const logic = draw();
    await logic.initial();
    // initial has returned by now, having subscribed but sent no request; the sign-in below can
    // only work through that subscription.
    expect(t.requests(CHANCE)).toBe(0);
    await t.signIn();
    eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
    await vi.waitFor(() => expect(logic.countdownRunning).toBe(true));
    expect(t.requests(CHANCE)).toBe(1);
  });

  it("a chance reply to a request sent before a sign-out is dropped: it cannot restart the countdown", async () => {
    const logic = draw();
    // The delay keeps the reply on its way while the sign-out raises the session counter.
    // refreshCounts then finds a different session and returns without storing the record or
    // starting the timer.
    t.service.state.switches.delay.push({ path: CHANCE, ms: 200, times: 1 });
    chanceReply({ stamp: 50_000 });
    const pending = logic.initial();
    await vi.waitFor(() => expect(t.requests(CHANCE)).toBe(1));
    await signOut();
    await pending;
    expect(logic.countdownRunning).toBe(false);
    expect(logic.state.lotteryInfo.stamp).toBeUndefined();
  });

  it("a second start keeps one subscription; closing cancels it", async () => {
    const logic = draw();
    // The subscription looks the handler up on the instance at each event, so the spy sees the
    // calls.
    const handler = vi.spyOn(logic, "_onUserStateChanged");
    await logic.initial();
    await logic.initial();
    eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // Removing the controller from the registry closes it, which ends both the timer and the
    // subscription.
    registry.delete(VAGetMembershipLogic);
    expect(logic.countdownRunning).toBe(false);
    eventBus.fire(VAEventNames.kvaPassportLoginStatusChanged);
    // setTimeout is not faked, so this is a real pause in which a leftover subscription would show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("opening the page", () => {
  it("asks the main view's controller for a fresh record; without one the page starts a draw of its own", async () => {
    const main = draw();
    openGetMembershipPage();
    await vi.waitFor(() => expect(t.requests(CHANCE)).toBe(1));
    expect(registry.find(VAGetMembershipLogic)).toBe(main);

    // With no controller registered the page puts in its own and runs initial, which subscribes
    // and loads; hence the second request in total.
    registry.delete(VAGetMembershipLogic);
    const own = openGetMembershipPage();
    expect(own).not.toBe(main);
    await vi.waitFor(() => expect(own.countdownRunning).toBe(true));
    expect(t.requests(CHANCE)).toBe(2);
  });
});
