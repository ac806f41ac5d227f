/*
 * Checks the delivery rules of `EventBus`: events arrive from a microtask, in firing order, at
 * subscriptions that exist both at firing and at delivery. Each test makes its own bus, so no
 * subscription carries over. Firing returns before anything is delivered, so a test has to await
 * before it looks at the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBus } from "./event_bus";

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("event bus", () => {
  it("delivers after the firing code has run, never in the middle of it", async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on((e) => log.push(`got ${e}`));
    log.push("before");
    bus.fire("a");
    log.push("after");
    expect(log).toEqual(["before", "after"]);
    // One turn is enough: `fire` queued the drain before this await queued its continuation.
    await Promise.resolve();
    expect(log).toEqual(["before", "after", "got a"]);
  });

  it("keeps the firing order across text and flag events, also for events fired by listeners", async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on((e) => {
      log.push(e);
      // Fired during the drain, this joins the end of the same queue, behind the three events
      // already waiting, and so comes last in the log.
      if (e === "a") bus.fire("from-listener");
    });
    bus.onFlag((k, v) => log.push(`${k}=${v}`));
    bus.fire("a");
    bus.fireFlag("vpn_state", true);
    bus.fire("b");
    bus.fireFlag("vpn_state", false);
    await settle();
    expect(log).toEqual(["a", "vpn_state=true", "b", "vpn_state=false", "from-listener"]);
  });

  it("delivers to the listeners present at firing that have not cancelled by delivery", async () => {
    const bus = new EventBus();
    const early = vi.fn();
    const cancelled = vi.fn();
    const sub = bus.on(cancelled);
    bus.on(early);
    // The targets are copied here: `cancelled` and `early`, but not `late`. The check at delivery
    // then drops `cancelled`.
    bus.fire("x");
    const late = vi.fn();
    bus.on(late);
    sub.cancel();
    await settle();
    expect(early).toHaveBeenCalledExactlyOnceWith("x");
    expect(cancelled).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it("a failing listener does not keep the event from the others, nor later events", async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const got = vi.fn();
    bus.on(() => {
      throw new Error("boom");
    });
    bus.on(got);
    bus.fire("a");
    bus.fire("b");
    await settle();
    expect(got.mock.calls).toEqual([["a"], ["b"]]);
    // One failing listener and two events give two reports.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("one function subscribed twice is two subscriptions, cancelled one at a time", async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const first = bus.on(fn);
    bus.on(fn);
    first.cancel();
    bus.fire("a");
    await settle();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
