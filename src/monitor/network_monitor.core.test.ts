// The connection monitor against the emulator's core on its fixed control
// port: the merge of scripted snapshots (running totals), and the stream's
// life: one stream per switch-on, reconnect 2 s after a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCore, type RunningCore } from "../../emulator/core/core";
import type { ConnectionFrame } from "../../emulator/core/connections";
import { runnableConfig } from "../../emulator/core/runnable_config";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { setWebSocketFactory } from "../platform/web_socket";
import { nodeWebSocketFactory, untilIo as until } from "../platform/web_socket_node";
import { kReconnectDelayMs, NetworkMonitor } from "./network_monitor";
import { VASingBox } from "../vasingbox/va_sing_box";

/**
 * Must equal the port written into kConnectionsUrl. All tests here share it, so each core has to
 * be closed before the next one starts.
 */
const kControlPort = 19827;
let core: RunningCore | undefined;
let monitor: NetworkMonitor;
/**
 * Counts the snapshots that reached the merge since beforeEach; tests wait on this count instead
 * of guessing a delay.
 */
let messages = 0;
let tunnelUp = true;

/**
 * Called by the tests rather than by beforeEach, so that a test can first let the monitor meet a
 * port where nothing listens.
 */
const startTheCore = async () => {
  core = await startCore(runnableConfig({ port: kControlPort }));
  core.connectionFeed.pace = 10;
  return core;
};


beforeEach(() => {
  setWebSocketFactory(nodeWebSocketFactory);
  monitor = new NetworkMonitor();
  tunnelUp = true;
  // Replaces the default that asks VPNService. The monitor calls it at every open, so changing the
  // variable in mid-test takes effect at the next attempt.
  monitor.tunnelUp = () => tunnelUp;
  // Subscribes to the event bus; without it the flags fired by the tests would not reach this
  // monitor.
  monitor.onInit();
  messages = 0;
  // onMessage looks _connectionSort up on the instance, so the assignment below intercepts each
  // parsed message. The original is bound first to keep its `this`. Empty snapshots count too,
  // even when the merge returns early on them.
  const merge = monitor._connectionSort.bind(monitor);
  monitor._connectionSort = (c) => {
    messages++;
    merge(c);
  };
});

afterEach(async () => {
  // Comes first: it drops the subscriptions and abandons the current attempt, so closing the core
  // below cannot schedule a reconnect. The fake clock, if a test installed one, is still there to
  // clear its own retry timer.
  monitor.onClose();
  vi.useRealTimers();
  await core?.close();
  core = undefined;
  setWebSocketFactory(null);
});

/**
 * Download stands before upload here and in the expected rows, the reverse of the order in the
 * monitor's Totals.
 */
type C = [id: string, host: string, download: number, upload: number];
const frame = (...cs: C[]): ConnectionFrame => cs.map(([id, host, download, upload]) => ({ id, host, download, upload }));
const hosts = (list: NetworkMonitor["closedHosts"]) => list.map((c) => [c.metadata.host, c.download, c.upload]);

describe("merge of snapshots with running totals", () => {
  // Each row holds a label, the frames, the expected closedHosts and the expected live hosts. In
  // the third row "a" ends at 100/4 while "c" keeps h1 live, so 100/4 is carried; "c" at 50/2 then
  // shows 150/6. The repeated frame starts again from 50/2 and gives 150/6 once more, and that is
  // what moves to the ended hosts when h1 disappears. In the last row h2, h3 and h4 tie at 5: each
  // is inserted right after h1 with its 10, which leaves h4, h3, h2.
  it.each<[string, ConnectionFrame[], (string | number)[][], string[]]>([
    [
      "a connection whose totals stand still counts once",
      [frame(["a", "h1", 100, 10]), frame(["a", "h1", 100, 10]), frame(["a", "h1", 100, 10]), frame(["b", "h2", 1, 1])],
      [["h1", 100, 10]],
      ["h2"],
    ],
    [
      "growing totals leave the last totals",
      [frame(["a", "h1", 100, 1]), frame(["a", "h1", 250, 2]), frame(["a", "h1", 400, 3]), frame(["b", "h2", 0, 0])],
      [["h1", 400, 3]],
      ["h2"],
    ],
    [
      "a connection that ends while its host stays live keeps its traffic",
      [frame(["a", "h1", 100, 4], ["c", "h1", 10, 1]), frame(["c", "h1", 50, 2]), frame(["c", "h1", 50, 2]), frame(["d", "h2", 1, 0])],
      [["h1", 150, 6]],
      ["h2"],
    ],
    [
      "a host that comes back adds to its closed entry, once",
      [frame(["a", "h1", 100, 0]), frame(["b", "h2", 7, 0]), frame(["c", "h1", 40, 0]), frame(["e", "h2", 3, 0])],
      [["h1", 140, 0], ["h2", 7, 0]],
      ["h2"],
    ],
    [
      "the last live connection ending (an empty snapshot) moves its host to the ended ones",
      [frame(["a", "h1", 100, 10]), frame(["a", "h1", 120, 12]), frame()],
      [["h1", 120, 12]],
      [],
    ],
    [
      "connections without a host are left out",
      [frame(["a", "", 500, 5], ["b", "h1", 5, 0]), frame(["c", "h2", 1, 0])],
      [["h1", 5, 0]],
      ["h2"],
    ],
    [
      "ended hosts are sorted by download, a newcomer first among equals",
      [frame(["a", "h1", 10, 0], ["b", "h2", 5, 0], ["c", "h3", 5, 0], ["d", "h4", 5, 0]), frame(["d", "h4", 5, 0]), frame(["e", "h5", 0, 0])],
      [["h1", 10, 0], ["h4", 5, 0], ["h3", 5, 0], ["h2", 5, 0]],
      ["h5"],
    ],
  ])("%s", async (_label, frames, closed, live) => {
    // The core listens and has its script before the switch turns on; otherwise the first attempt
    // would be refused and the retry would come only after the reconnect delay.
    (await startTheCore()).connectionFeed.script(frames);
    eventBus.fireFlag("vpn_state", true);
    // The stream repeats its last frame: a few more messages of it must change nothing.
    await until(() => messages >= frames.length + 3, "every frame and three repeats");
    expect(hosts(monitor.closedHosts)).toEqual(closed);
    expect(monitor.liveConnections.map((c) => c.metadata.host)).toEqual(live);
  });
});

describe("the stream's life", () => {
  it("opens one stream when the switch is turned on twice", async () => {
    const c = await startTheCore();
    c.connectionFeed.script([frame(["a", "h1", 1, 1])]);
    eventBus.fireFlag("vpn_state", true);
    // This calls open again, which returns at once: connecting stays true from the start of an
    // attempt until close, also while the stream is running.
    eventBus.fireFlag("vpn_state", true);
    await until(() => messages >= 3, "messages");
    expect(c.connectionFeed.streamsOpened).toBe(1);
  });

  it("waits for the tunnel: no attempt while only the switch is on, one stream once the tunnel reports up", async () => {
    const c = await startTheCore();
    c.connectionFeed.script([frame(["a", "h1", 1, 1])]);
    tunnelUp = false;
    eventBus.fireFlag("vpn_state", true);
    // A status event alone is not enough. open checks tunnelUp before it sets connecting, so no
    // attempt starts and no retry is scheduled.
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    await new Promise((r) => setTimeout(r, 50));
    expect([c.connectionFeed.streamsOpened, monitor.connecting, monitor.retryTimer]).toEqual([0, false, undefined]);
    tunnelUp = true;
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    await until(() => messages > 0, "a message once the tunnel is up");
    // With a stream already held, a further status event must not open a second one.
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    await new Promise((r) => setTimeout(r, 20));
    expect(c.connectionFeed.streamsOpened).toBe(1);
  });

  it("ignores flags of other keys", async () => {
    eventBus.fireFlag("other", true);
    // Lets a flag delivered in a microtask arrive, so that false does not merely mean "not yet".
    await Promise.resolve();
    expect([monitor.monitoring, monitor.connecting]).toEqual([false, false]);
  });

  it("tries again 2 s after a refused connection, not before", async () => {
    // Only these two are faked; socket traffic still runs in real time while the test moves the
    // reconnect delay by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    eventBus.fireFlag("vpn_state", true);
    // No core is running yet, so the connection is refused and the rejected openStream schedules
    // the retry.
    await until(() => monitor.retryTimer !== undefined, "a reconnect scheduled");
    expect(monitor.connecting).toBe(false);
    const c = await startTheCore();
    vi.advanceTimersByTime(kReconnectDelayMs - 1);
    expect(monitor.connecting).toBe(false);
    // The last of the 2000 ms fires the timer, and open sets connecting synchronously, so the
    // check needs no wait.
    vi.advanceTimersByTime(1);
    expect(monitor.connecting).toBe(true);
    await until(() => messages > 0, "a message after the reconnect");
    expect(c.connectionFeed.streamsOpened).toBe(1);
  });

  it("reconnects after the link drops, and stops for good when switched off", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = await startTheCore();
    c.connectionFeed.script([frame(["a", "h1", 1, 1])]);
    eventBus.fireFlag("vpn_state", true);
    await until(() => messages > 0, "first message");
    // The drop has to reach onEnd as "failed", since other ends schedule no retry.
    c.connectionFeed.drop();
    await until(() => monitor.retryTimer !== undefined, "a reconnect scheduled");
    vi.advanceTimersByTime(kReconnectDelayMs);
    // The core can count the stream as open before the monitor has stored its socket. Waiting for
    // both makes the switch-off below close a socket the monitor holds.
    await until(() => c.connectionFeed.openStreams === 1 && monitor.socket !== undefined, "the second stream");
    expect(c.connectionFeed.streamsOpened).toBe(2);

    eventBus.fireFlag("vpn_state", false);
    await until(() => c.connectionFeed.openStreams === 0, "the stream closed");
    expect([monitor.connecting, monitor.socket, monitor.retryTimer]).toEqual([false, undefined, undefined]);
    vi.advanceTimersByTime(kReconnectDelayMs * 3);
    // setImmediate is not faked, so this yields a real turn of the event loop before the count is
    // read again.
    await new Promise((r) => setImmediate(r));
    expect(c.connectionFeed.streamsOpened).toBe(2);
  });

  it("switched off while connecting leaves no stream open", async () => {
    const c = await startTheCore();
    eventBus.fireFlag("vpn_state", true);
    // Closing raises the attempt number before openStream resolves. The late stream then finds
    // itself outdated and is closed instead of being stored in socket.
    eventBus.fireFlag("vpn_state", false);
    await until(() => c.connectionFeed.streamsOpened === 1, "the attempt reached the core");
    await until(() => c.connectionFeed.openStreams === 0, "the late stream closed");
    expect(monitor.socket).toBeUndefined();
  });
});

describe("the stream on a core with a secret", () => {
  /** An engine whose running tunnel has `secret`. */
  const engineWith = (secret: string) =>
    VASingBox.resetForTest(
      new (class extends VASingBox {
        /**
         * open reads the secret through VASingBox.shared when it builds the URL, so overriding the
         * getter decides which token is presented.
         */
        override get controlApiSecret() {
          return secret;
        }
      })(),
    );
  // The engine is shared, so a replaced one would carry its secret into later tests.
  afterEach(() => VASingBox.resetForTest());

  // The secret contains characters with a meaning in a query string: "/", "+" and "&" must travel
  // as %2F, %2B and %26. Unescaped, the "&" would end the token early.
  it.each([
    ["the tunnel's secret", "s3cret/+&", 1],
    ["another secret", "s3cret", 0],
    ["none", "", 0],
  ])("with %s as its token: %i streams opened", async (_label, presented, opened) => {
    const t = JSON.parse(runnableConfig({ port: kControlPort }));
    t.experimental.clash_api.secret = "s3cret/+&";
    core = await startCore(JSON.stringify(t));
    core.connectionFeed.pace = 10;
    engineWith(presented);
    eventBus.fireFlag("vpn_state", true);
    // A refused token gives no message to wait for; its sign is the scheduled retry.
    if (opened) await until(() => messages > 0, "a message");
    else await until(() => monitor.retryTimer !== undefined, "a reconnect scheduled");
    expect(core.connectionFeed.streamsOpened).toBe(opened);
  });
});
