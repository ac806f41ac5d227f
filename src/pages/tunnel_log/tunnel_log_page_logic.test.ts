/*
 * Runs the tunnel log's controller against a faked native side, from the channel answer to the
 * observable text. Each case installs its own canned answers before it creates a controller,
 * because the controller reaches the channel through the shared VPNService. Clearing the transport
 * after each case keeps one case's answers out of the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeNativeEndpoint } from "../../platform/fake_native_endpoint";
import { InProcessTransport } from "../../platform/in_process_transport";
import { setChannelTransport } from "../../platform/method_channel";
import { VPNService } from "../../vpn_serve/vpn_service";
import { TunnelLogPageLogic } from "./tunnel_log_page_logic";

afterEach(() => setChannelTransport(null));

/**
 * The transport is set before the shared service is reset, so the service the test uses next works
 * over this endpoint. The endpoint is returned so that a test can count the calls it received.
 */
function native(answers: Record<string, unknown>): FakeNativeEndpoint {
  const n = new FakeNativeEndpoint(answers);
  setChannelTransport(new InProcessTransport(n));
  VPNService.resetForTest();
  return n;
}

describe("TunnelLogPageLogic", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a text", { "Velarc.readTunnelLog": "INFO service started\nINFO service stopped" }, "INFO service started\nINFO service stopped"],
    ["an empty text", { "Velarc.readTunnelLog": "" }, ""],
    ["a number", { "Velarc.readTunnelLog": 42 }, ""],
    ["nothing", { "Velarc.readTunnelLog": null }, ""],
    ["a platform error", { "Velarc.readTunnelLog": () => Promise.reject({ code: "io", message: "no log" }) }, ""],
    ["no such method", {}, ""],
  ])("an answer of %s shows %j", async (_label, answers, shown) => {
    native(answers);
    const logic = new TunnelLogPageLogic();
    await logic.loadLogs();
    expect(logic.state.log).toBe(shown);
  });

  it("reads the log once per opening", async () => {
    const n = native({ "Velarc.readTunnelLog": "line" });
    for (let i = 0; i < 2; i++) {
      const logic = new TunnelLogPageLogic();
      logic.onReady();
      // onReady drops its promise, so a zero timer lets the read finish before the next opening.
      // Two controllers with one read each make the expected 2.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(n.calls.filter((c) => c.call.method === "readTunnelLog")).toHaveLength(2);
  });
});
