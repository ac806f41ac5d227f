// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionEntity } from "./connect_entity";
import { HostNamePage } from "./host_name_page";
import { NetworkMonitor } from "./network_monitor";

// Unmounts what a test rendered, so that the next one's queries do not find its cards.
afterEach(cleanup);

/**
 * Goes through fromJson, so the fields not given here hold the same defaults as in a real message.
 */
const conn = (id: string, host: string, download: number, upload = 0) =>
  ConnectionEntity.fromJson({ id, download, upload, metadata: { host } });

describe("HostNamePage", () => {
  it("lists ended hosts with their traffic and redraws when the monitor refreshes the list", () => {
    const monitor = new NetworkMonitor();
    render(<HostNamePage monitor={monitor} />);
    expect(screen.queryAllByTestId("host-card")).toHaveLength(0);

    // act lets React finish the redraw the monitor sets off before the queries look at the page.
    act(() => monitor._connectionSort([conn("a", "a.test", 2048, 512), conn("b", "b.test", 10)]));
    // Connection a is absent from this second snapshot and so counts as ended, while b is still
    // live; the first card must therefore be a.test.
    act(() => monitor._connectionSort([conn("b", "b.test", 10)]));
    const [card] = screen.getAllByTestId("host-card");
    expect(within(card!).getByText("host:").nextSibling?.textContent).toBe("a.test");
    expect(within(card!).getByText("download:").nextSibling?.textContent).toBe("2048");
    expect(within(card!).getByText("upload:").nextSibling?.textContent).toBe("512");
  });

  it("skips a message it cannot read; a message with no connections ends the live ones, and then changes nothing", () => {
    const monitor = new NetworkMonitor();
    // Set before the first snapshot so that it counts every update of the test; the spy still
    // calls the real method.
    const update = vi.spyOn(monitor, "update");
    monitor._connectionSort([conn("a", "a.test", 5)]);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    (monitor as unknown as { onMessage(t: string): void }).onMessage("{not json");
    expect(error).toHaveBeenCalledOnce();
    // The unreadable message must not be taken for an empty snapshot, which would have ended
    // connection a.
    expect(monitor.liveConnections.map((c) => c.id)).toEqual(["a"]);
    error.mockRestore();
    // The core's snapshot after its last connection closed is empty: that connection has ended.
    monitor._connectionSort([]);
    expect(monitor.liveConnections).toEqual([]);
    expect(monitor.closedHosts.map((c) => [c.metadata.host, c.download])).toEqual([["a.test", 5]]);
    monitor._connectionSort([]);
    // One update for the first snapshot and one for the empty snapshot that ended a; the
    // unreadable message and the repeated empty snapshot add none.
    expect(update).toHaveBeenCalledTimes(2);
  });
});
