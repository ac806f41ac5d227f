// The desktop adapter against the emulator's desktop service on its fixed
// port 19032 (which runs the core on 19827): app-channel calls, the log
// stream, the log-line table, and the restart after the core exits.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { runnableConfig } from "../../emulator/core/runnable_config";
import type { DesktopService } from "../../emulator/core/desktop_service";
import { registerDesktopTunnelHandlers, type DesktopTunnel } from "../../emulator/native/desktop_tunnel_handlers";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { registry } from "../framework/registry/registry";
import { S } from "../generated/l10n";
import { VAUser } from "../account/va_user";
import { InProcessTransport } from "../platform/in_process_transport";
import { MacSystemDns } from "../platform/mac_system_dns";
import { setChannelTransport } from "../platform/method_channel";
import { setWebSocketFactory } from "../platform/web_socket";
import { nodeWebSocketFactory, untilIo as until } from "../platform/web_socket_node";
import { SpUtil } from "../utils/sp_util";
import { VPNService } from "../vpn_serve/vpn_service";
import { openFreshPrefs } from "./tunnel_fixtures";
import { VASingBox } from "./va_sing_box";
import { kRestartAfterExitMs, kWatchLogDelayMs, VASingBoxMacOS } from "./va_sing_box_mac_os";

/**
 * The native side, the tunnel and its service are made once for all tests here, so what a test
 * leaves in them reaches the next one; `mac` and `alert` are replaced before each test.
 */
let native: NativeSide;
let tunnel: DesktopTunnel;
let service: DesktopService;
let mac: VASingBoxMacOS;
let alert: MockInstance<typeof SignoutAlertWidget.show>;


beforeAll(async () => {
  native = createNativeSide({ device: "desktop", os: "macos" });
  tunnel = registerDesktopTunnelHandlers(native);
  service = await tunnel.service();
  setChannelTransport(new InProcessTransport(native));
  setWebSocketFactory(nodeWebSocketFactory);
});

afterAll(async () => {
  await tunnel.dispose();
  setChannelTransport(null);
  setWebSocketFactory(null);
});

beforeEach(async () => {
  // Only the timeout pair is faked: sockets and `setImmediate` keep running for real, while the
  // 200 ms log wait and the 2000 ms restart wait move only when a test advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await openFreshPrefs();
  registry.reset();
  // The call list belongs to the shared native side, and a test below reads it by index, so it has
  // to start empty.
  native.calls.length = 0;
  // A new adapter rather than `shared`, so the stop request, the watch generation and the
  // remembered configuration of one test cannot steer the next.
  mac = VASingBoxMacOS._privateConstructor();
  VASingBox.resetForTest(new VASingBox(mac));
  VPNService.resetForTest(new VPNService());
  // `startCmdService` called without a configuration falls back to this text, so no test here has
  // to generate one.
  VAUser.shared.singboxConfigString = runnableConfig({ port: 19827 });
  alert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => undefined as never);
});

// The log stream is let go before the shared service stops, so the next test does not begin with a
// stream left over from this one.
afterEach(async () => {
  VASingBox.shared.vaStopTask();
  await mac.stopWatchLog();
  await service.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connects as the user does, and waits for the log stream. */
async function connect(): Promise<void> {
  // The log watch is not awaited by the start; its short wait is pending once the start has answered.
  expect(await VPNService.shared.startVPN()).toBe(true);
  vi.advanceTimersByTime(kWatchLogDelayMs);
  // Both ends are checked: the adapter must hold the stream and the service must count it, as a
  // line logged earlier would reach nobody.
  await until(() => mac.logChannel !== undefined && service.openLogStreams === 1, "the log stream");
}

describe("start and stop through the desktop service", () => {
  it("starts the core with the service's address and user agent, sets the tunnel's DNS, and resets it on stop", async () => {
    await connect();
    expect(service.running).toBe(true);
    // The running query comes first because a core that already runs ends the start there with
    // true.
    expect(native.calls.filter((c) => c.channel === "Velarc").map((c) => c.method)).toEqual(["fetchSingboxVPNCoreRunning", "startCmdService"]);
    expect(native.calls[1]!.args).toMatchObject({ serviceBaseUrl: "http://127.0.0.1:19032/", userAgent: "Tavrix-Service" });
    expect(service.logClients.at(-1)).toBe("Tavrix-Service");
    // The adapter does not await the DNS change, so the start can answer before the server list is
    // filled.
    await until(() => MacSystemDns.instance.servers.length === 1, "the DNS set");
    expect(MacSystemDns.instance.servers).toEqual(["172.19.0.1"]);

    await VPNService.shared.closeVPN();
    expect(service.running).toBe(false);
    expect(MacSystemDns.instance.servers).toEqual([]);
    await until(() => service.openLogStreams === 0, "the log stream closed");
  });

  // The running check returns before `startWatchLog`, whose first step drops `logChannel`; finding
  // the same stream afterwards shows that step was not reached.
  it("answers true without a second start or a log stream while the core already runs", async () => {
    await connect();
    native.calls.length = 0;
    const stream = mac.logChannel;
    expect(await mac.startCmdService()).toBe(true);
    expect(native.calls.map((c) => c.method)).toEqual(["fetchSingboxVPNCoreRunning"]);
    expect(mac.logChannel).toBe(stream);
  });

  it("reads a failing start as false", async () => {
    // Failures are keyed by channel and method. The entry is deleted in `finally` because the
    // native side outlives this test and later starts would fail too.
    native.setting.failures["Velarc.startCmdService"] = { code: "broken" };
    try {
      expect(await mac.startCmdService()).toBe(false);
    } finally {
      delete native.setting.failures["Velarc.startCmdService"];
    }
  });
});

describe("log lines", () => {
  // Messages are wrapped in functions so that `S.current` is read while a test runs, not while the
  // table is being built.
  const conflict = () => S.current.singbox_openvpnfailedreason_vpnconflict;
  const decode = () => S.current.config_decode_failed;
  // The conflict markers are tested before "EOF" and "decode", so a line holding both "decode" and
  // "address already in use" gets the conflict message. The last row fails at an outbound, matches
  // no marker and is shown as it came.
  it.each<[string, string, (() => string) | "the line"]>([
    ["decode and EOF", "FATAL[0000] decode config at /tmp/c.json: unexpected EOF", decode],
    ["EOF alone", "FATAL[0000] read config: EOF", decode],
    ["decode alone", "FATAL[0000] decode config: json: unknown field", decode],
    ["the TUN start failure", "FATAL[0000] start service: initialize inbound/tun[tun-in]: configure tun interface: operation not permitted", conflict],
    ["a taken address, even with decode in it", "FATAL[0000] decode listen: address already in use", conflict],
    ["anything else", "FATAL[0000] start service: initialize outbound[3]: missing server", "the line"],
  ])("a fatal line with %s stops the tunnel and shows its message", async (_label, line, message) => {
    await connect();
    service.log(line);
    await until(() => alert.mock.calls.length === 1, "the alert");
    expect(alert.mock.calls[0]![0]).toBe(message === "the line" ? line : message());
    expect(alert.mock.calls[0]!.slice(1, 3)).toEqual([S.current.common_ok, S.current.common_tip]);
    // The handler awaits the tunnel stop before it shows the alert, so once the alert is seen the
    // flag and the core can be read without another wait.
    expect(SpUtil.getBool("system_proxy")).toBe(false);
    expect(service.running).toBe(false);
  });

  it("an ordinary line changes nothing", async () => {
    await connect();
    service.log("INFO[0001] outbound/vless[proxy]: connection established");
    service.log("WARN[0001] dns: exchange failed");
    // Nothing observable marks an ignored line, so fifty turns of the real event loop give both
    // lines time to arrive and be handled.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(alert).not.toHaveBeenCalled();
    expect([service.running, SpUtil.getBool("system_proxy")]).toEqual([true, true]);
  });

  it("a core that exits on its own is started again 2 s after its exit line, with the DNS reset in between", async () => {
    await connect();
    native.calls.length = 0;
    // A start may leave other timeouts pending on the fake clock, so the restart's wait is
    // recognised as one more than this count.
    const timers = vi.getTimerCount();
    await service.exit(1);
    // The handler resets the DNS before it begins its wait, so both conditions together mean the
    // 2000 ms have just started.
    await until(() => vi.getTimerCount() === timers + 1 && MacSystemDns.instance.servers.length === 0, "the restart waiting");
    // At 1999 ms nothing may have been called; the single millisecond further down completes the
    // 2000 and releases the restart.
    vi.advanceTimersByTime(kRestartAfterExitMs - 1);
    await new Promise((r) => setImmediate(r));
    expect(native.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => native.calls.some((c) => c.method === "startCmdService"), "the restart");
    await until(() => service.running, "the core running again");
    expect(alert).not.toHaveBeenCalled();
  });

  // The exit handler looks at the stop request twice, when the line arrives and again after its
  // wait. Both rows raise the request in between, so only the second look can prevent the restart.
  it.each<[string, () => Promise<unknown>]>([
    ["the user stops while the restart waits", () => VPNService.shared.closeVPN()],
    ["a fatal line arrives while the restart waits", async () => service.log("FATAL[0000] start service: boom")],
  ])("an exit line brings nothing back when %s", async (_label, stop) => {
    await connect();
    const timers = vi.getTimerCount();
    await service.exit(1);
    await until(() => vi.getTimerCount() === timers + 1, "the restart waiting");
    await stop();
    await until(() => !SpUtil.getBool("system_proxy"), "the tunnel down");
    vi.advanceTimersByTime(kRestartAfterExitMs + 10);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    // The list was not emptied after connecting, so the one call counted is the original start.
    expect(native.calls.filter((c) => c.method === "startCmdService")).toHaveLength(1);
    expect(service.running).toBe(false);
  });

  // The fatal handler sets the stop request before its first await. Even when both lines arrive in
  // one message, the exit line therefore finds it set and returns without starting a wait.
  it("the exit line that follows a fatal line is not restarted", async () => {
    await connect();
    service.log("FATAL[0000] start service: boom");
    service.log("singbox exit with code 1");
    await until(() => alert.mock.calls.length === 1, "the alert");
    // Passing the restart delay on the fake clock would fire a wait begun by mistake, which the
    // count of starts would then show.
    vi.advanceTimersByTime(kRestartAfterExitMs + 10);
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(native.calls.filter((c) => c.method === "startCmdService")).toHaveLength(1);
  });
});
