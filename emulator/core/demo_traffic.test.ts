/*
 * Runs the traffic script against a started core at a 5 ms tick and checks that connections
 * appear, their byte counts grow, and the counts freeze once the returned function is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startCore, type RunningCore } from "./core";
import { startDemoTraffic } from "./demo_traffic";
import { runnableConfig } from "./runnable_config";

let core: RunningCore | undefined;
afterEach(async () => {
  await core?.close();
  core = undefined;
});

describe("demo traffic", () => {
  it("opens connections through the selected chain, moves bytes, and stops", async () => {
    core = await startCore(runnableConfig());
    const stop = startDemoTraffic(core, 5);
    await expect.poll(() => core!.connections.length).toBeGreaterThanOrEqual(4);
    const c = core.connections[0]!;
    // chainOf puts each selection in front of its group, so the leaf is first and the starting
    // group last.
    expect(c.chains.at(-1)).toBe("proxy");
    expect(c.chains[0]).toBe("direct");
    const before = c.download;
    await expect.poll(() => c.download).toBeGreaterThan(before);
    stop();
    const frozen = core.connections.map((x) => x.download);
    // Time for about six more ticks if the timer were still running.
    await new Promise((r) => setTimeout(r, 30));
    expect(core.connections.map((x) => x.download)).toEqual(frozen);
  });
});
