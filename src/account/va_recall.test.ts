/*
 * Runs the trial-offer keeper against a local test service, checking what it keeps, when it sends
 * a request and when it calls its listener. Each test starts signed out of nothing it set itself:
 * it gets a new keeper and a waiting offer, and signs in by placing a token on the shared user.
 * Replies are steered through the service's state, and the requests and reports recorded there are
 * compared afterwards. Most resume tests call the handler directly; one goes through the app life
 * cycle to prove the subscription.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningService } from "../../emulator/service/service";
import { appLifecycle } from "../framework/lifecycle/app_lifecycle";
import { serviceClientTestEnv } from "../net_req/testing/service_client_test_env";
import { VAUser } from "./va_user";
import { VaRecall } from "./va_recall";

let service: RunningService;
let recall: VaRecall;

// The environment hands over its service through this callback, which must have run before the
// set-up below reads `service`.
serviceClientTestEnv({ service: (s) => (service = s) });

beforeEach(() => {
  service.state.trialRecall = { id: 7, duration: 3, unit: 1, trial: true };
  service.state.trialRecallUpdates = [];
  // Resetting also cancels the previous keeper's subscription, so the life-cycle changes of this
  // test cannot reach a listener left by an earlier one.
  recall = VaRecall.resetShared();
  appLifecycle.set("hidden");
});

function signIn(): void {
  const state = service.state;
  // Only the token is set, without `loginSuccess`, so no account record is fetched; the token is
  // all that `getTrialRecall` checks before it sends.
  VAUser.shared.token = state.signIn(state.accounts.get("800001")!, { deviceId: "recall-test", deviceInfo: "x", deviceType: "4" });
}

const recallRequests = () => service.state.requests.filter((r) => r.path === "/app/ccss/getTrialRecall").length;

/** Runs one resume through the life cycle, as a return to the foreground does. */
async function resume(): Promise<void> {
  // Awaiting the handler itself means the fetch and any listener call are over when the assertions
  // run. The life-cycle subscription gives back no promise to wait for.
  await recall.didChangeAppLifecycleState("resumed");
}

describe("getTrialRecall", () => {
  it("signed in: fetches the offer and keeps it", async () => {
    signIn();
    const offer = await recall.getTrialRecall();
    expect(offer?.toJson()).toEqual({ id: 7, duration: 3, unit: 1, trial: true });
    expect(recall.offer).toBe(offer);
  });

  it("signed out: no request, and the kept offer stays", async () => {
    signIn();
    const kept = await recall.getTrialRecall();
    // With no token the call returns before it touches `offer`, so the count below stays at the
    // one request made while signed in.
    VAUser.shared.token = undefined;
    expect(await recall.getTrialRecall()).toBeUndefined();
    expect(recall.offer).toBe(kept);
    expect(recallRequests()).toBe(1);
  });

  it("a failed fetch clears the kept offer", async () => {
    signIn();
    await recall.getTrialRecall();
    // One failing reply, used after the first fetch has succeeded. The keeper assigns whatever the
    // endpoint layer returns, so the undefined of a failure replaces offer 7.
    service.state.switches.fail.push({ path: "/app/ccss/getTrialRecall", code: 500, msg: "busy", times: 1 });
    expect(await recall.getTrialRecall()).toBeUndefined();
    expect(recall.offer).toBeUndefined();
  });
});

describe("resume", () => {
  it("an offer with a trial still waiting sends no request", async () => {
    signIn();
    await recall.getTrialRecall();
    const listener = vi.fn();
    recall.initial(listener);
    await resume();
    // The one request is the fetch above: a kept offer with `trial` true makes the resume return
    // before it asks again.
    expect(recallRequests()).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it("signed out: no request and no listener", async () => {
    const listener = vi.fn();
    recall.initial(listener);
    await resume();
    expect(recallRequests()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ["a fresh offer with a trial runs the listener", { id: 8, duration: 1, unit: 2, trial: true }, 1],
    ["an offer without a trial runs no listener", { id: 8, duration: 1, unit: 2, trial: false }, 0],
  ])("%s", async (_name, fresh, calls) => {
    signIn();
    // The kept offer must have no trial, or the resume would stop at its guard and never fetch the
    // fresh one. Request one brings id 5 and request two, on resume, brings id 8; the listener
    // then depends on the fresh offer's `trial` alone.
    service.state.trialRecall = { id: 5, duration: 1, unit: 1, trial: false };
    await recall.getTrialRecall();
    service.state.trialRecall = fresh;
    const listener = vi.fn();
    recall.initial(listener);
    await resume();
    expect(recallRequests()).toBe(2);
    expect(recall.offer?.id).toBe(8);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it("a failed fetch on resume runs no listener", async () => {
    signIn();
    service.state.switches.fail.push({ path: "/app/ccss/getTrialRecall", code: 500, msg: "busy", times: 1 });
    const listener = vi.fn();
    recall.initial(listener);
    await resume();
    expect(recall.offer).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it("is driven by the app life cycle once initial ran; only resumed counts", async () => {
    signIn();
    const listener = vi.fn();
    recall.initial(listener);
    // Had "inactive" fetched, its offer (with a trial) would stop the resume from calling the listener.
    appLifecycle.set("inactive");
    appLifecycle.set("resumed");
    // The subscription starts the handler without waiting for it, so the listener call has to be
    // polled for.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(recallRequests()).toBe(1);
  });

  it("initial a second time keeps the first listener", async () => {
    signIn();
    const first = vi.fn();
    const second = vi.fn();
    recall.initial(first);
    recall.initial(second);
    expect(recall.observing).toBe(true);
    // `initial` returns early once `observing` is true, so the second function is never stored and
    // the resume can only reach the first.
    await resume();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe("updateTrialRecall", () => {
  // Each row gives the offer, the claimed flag and the report expected at the service. The id
  // arrives as text, and `trialStatus` is "1" for shown and "2" for claimed; a missing id falls
  // back to 0.
  it.each([
    ["shown", { id: 7, duration: 3, unit: 1, trial: true }, false, { id: "7", trialStatus: "1" }],
    ["claimed", { id: 7, duration: 3, unit: 1, trial: true }, true, { id: "7", trialStatus: "2" }],
    ["an offer without an id reports id 0", { duration: 3, unit: 1, trial: true }, true, { id: "0", trialStatus: "2" }],
  ])("%s", async (_name, offer, claimed, sent) => {
    signIn();
    service.state.trialRecall = offer as typeof service.state.trialRecall;
    await recall.getTrialRecall();
    await recall.updateTrialRecall(claimed);
    expect(service.state.trialRecallUpdates).toEqual([sent]);
  });

  it("with no offer at all reports id 0", async () => {
    signIn();
    await recall.updateTrialRecall(false);
    // Nothing was fetched here, so `offer` is undefined and the same fallback gives "0"; the
    // report is still sent.
    expect(service.state.trialRecallUpdates).toEqual([{ id: "0", trialStatus: "1" }]);
  });
});
