/*
 * Checks what the shared request client sends and when, by reading back the requests an emulated
 * service recorded. The device headers are put together when the client is built, so start first
 * prepares the device, the channel answer, the official flag and the stored first-run time, and
 * builds the client last. Some tests leave the client unbuilt on purpose, to look at the host
 * lists or at a request made too early.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import type { RunningService } from "../../emulator/service/service";
import { overrideBuildSettings } from "../configs/build_settings";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VAToast } from "../utils/va_toast";
import { SpUtil } from "../utils/sp_util";
import { setUpClient, type ClientEnv } from "./testing/client_env";
import { serviceTestPeer } from "./testing/service_client_test_env";
import { VAReqUtils } from "./va_req_utils";

let service: RunningService;
let native: NativeSide;
let env: ClientEnv;

serviceTestPeer({ apiHostCount: 1 }, (s) => (service = s));
afterEach(() => {
  env?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function start(o: { tv?: boolean; official?: boolean; channel?: { channel: string; adinfo: string } | null; channelFails?: boolean; loginTs?: string } = {}) {
  native = createNativeSide({ device: o.tv ? "tv" : "phone", setting: { channel: o.channel === undefined ? null : o.channel } });
  if (o.channelFails) native.setting.failures.getChannel = { code: "UNAVAILABLE", message: "no channel service" };
  // initClient: false puts off building the client until the flag and the stored value below are
  // in place; otherwise the headers would miss them.
  env = await setUpClient({ native, settings: service.settings, tv: o.tv, initClient: false });
  // Written on each start, as the flag is static and would carry over from an earlier official
  // case.
  VACommonUtils.isOfficial = o.official ?? false;
  // Stored enciphered, because loginTs deciphers what it reads before the value becomes the peach
  // header.
  if (o.loginTs !== undefined) await SpUtil.setData("login_ts", VACommonUtils.vaeEncryptStr(o.loginTs));
  await VAReqUtils.shared.vaInitDio();
}

async function sentHeaders(): Promise<Record<string, string>> {
  await VAReqUtils.shared.get("/app/tourist/vaapiCheckak");
  return service.state.requests.at(-1)!.headers;
}

describe("request headers", () => {
  it("identifies the device, build and language on every request", async () => {
    await start();
    const h = await sentHeaders();
    expect(h).toMatchObject({ "user-agent": "Velarc", velarc: "1", version: "0.1.0", platform: "4", "accept-language": "en" });
    expect(h.deviceid).toBe(await VACommonUtils.vaGetDevId());
    expect(h["system-version"]).not.toBe("");
    // An example of the deciphered text is 0.1.0&1767225600000&4&v1.0. The 13 digits are
    // Date.now() in milliseconds from when the client was built, not when the request went out.
    expect(VACommonUtils.vaDecryptStr(h.tavrix!)).toMatch(/^0\.1\.0&\d{13}&4&v1\.0$/);
    expect(h.currency).toBe(native.setting.currency);
    expect(h).toHaveProperty("firebase_pntoken", "");
    expect(h).not.toHaveProperty("authorization");
  });

  // Channel values are applied after the official defaults. With channel adagent the official
  // channelid is overwritten, while its adinfo goes to the adagent header and leaves adinfo at
  // official. For other channels adinfo is passed on as it is, except that a value starting with
  // e| becomes official.
  it.each([
    { name: "TV: no currency or push headers", o: { tv: true }, has: { platform: "8" }, lacks: ["currency", "appinstanceid", "firebase_pntoken"] },
    { name: "official, no channel reported", o: { official: true }, has: { channelid: "official", adinfo: "official" }, lacks: ["adagent"] },
    { name: "official, adagent channel", o: { official: true, channel: { channel: "adagent", adinfo: "ag-7" } }, has: { channelid: "adagent", adagent: "ag-7", adinfo: "official" }, lacks: [] },
    { name: "store build, adagent channel", o: { channel: { channel: "adagent", adinfo: "ag-7" } }, has: { channelid: "adagent", adagent: "ag-7" }, lacks: ["adinfo"] },
    { name: "adinfo beginning e|", o: { channel: { channel: "gp", adinfo: "e|campaign" } }, has: { channelid: "gp", adinfo: "official" }, lacks: ["adagent"] },
    { name: "plain adinfo", o: { channel: { channel: "gp", adinfo: "utm=1" } }, has: { channelid: "gp", adinfo: "utm=1" }, lacks: [] },
    { name: "no login_ts: no peach", o: {}, has: {}, lacks: ["peach", "channelid", "adinfo"] },
    { name: "login_ts deciphered into peach", o: { loginTs: "1700000000000" }, has: { peach: "1700000000000" }, lacks: [] },
    { name: "getChannel failing leaves its headers out", o: { channelFails: true, channel: { channel: "gp", adinfo: "x" } }, has: { velarc: "1" }, lacks: ["channelid", "adinfo", "adagent"] },
  ])("$name", async ({ o, has, lacks }) => {
    await start(o);
    const h = await sentHeaders();
    expect(h).toMatchObject(has);
    for (const k of lacks) expect(h).not.toHaveProperty(k);
  });

  it("follows a language change on the next request", async () => {
    await start();
    // The language change calls the rebuild hook that va_req_utils.ts registers, and the new
    // client carries the new language.
    await VALanguageUtils.shared.vaChangeLocale("de");
    try {
      expect((await sentHeaders())["accept-language"]).toBe("de");
    } finally {
      // The language outlives the test; later tests read English texts.
      await VALanguageUtils.shared.vaChangeLocale("en");
    }
  });
});

describe("offline", () => {
  it("toasts at most once in 8 s and sends nothing; PUT goes out anyway", async () => {
    await start();
    const toast = vi.spyOn(VAToast, "show").mockImplementation(() => {});
    // Only Date is faked, so real timers keep running for the HTTP traffic of this test.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    env.online.set(false);
    expect(await VAReqUtils.shared.get("/app/tourist/vaapiCheckak")).toBeNull();
    vi.setSystemTime(new Date("2026-01-01T00:00:03Z"));
    // Three seconds after the first toast: 3 > 8 is false, so the call returns null silently.
    expect(await VAReqUtils.shared.post("/app/tourist/vaapiCheckak", { a: 1 })).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date("2026-01-01T00:00:09Z"));
    // At nine seconds 9 > 8 holds and a second toast appears; at exactly eight it would not.
    await VAReqUtils.shared.get("/app/tourist/vaapiCheckak");
    expect(toast.mock.calls).toEqual([["No network available, please check network settings"], ["No network available, please check network settings"]]);
    expect(service.state.requests).toHaveLength(0);
    // Signed out, so the service refuses it; what matters is that it went out.
    await expect(VAReqUtils.shared.put("/app/customer/vaOnOffof", { deviceId: "d", operation: "on" })).rejects.toThrow(/Login expired/);
    expect(service.state.requests.map((r) => r.path)).toEqual(["/app/customer/vaOnOffof"]);
  });
});

describe("client lifecycle and addresses", () => {
  it("reads the host lists from the settings in force at first use", async () => {
    native = createNativeSide({ device: "phone" });
    env = await setUpClient({ native, settings: service.settings, initClient: false });
    VAReqUtils.reset();
    overrideBuildSettings({ VA_API_HOSTS: "http://127.0.0.1:1/,http://127.0.0.1:2/" });
    expect(VAReqUtils.apiList).toEqual(["http://127.0.0.1:1/", "http://127.0.0.1:2/"]);
    overrideBuildSettings(service.settings);
    // The lists were kept at the first read, so changed settings show only after a reset.
    expect(VAReqUtils.apiList).toEqual(["http://127.0.0.1:1/", "http://127.0.0.1:2/"]);
    VAReqUtils.reset();
    expect(VAReqUtils.apiList).toEqual(service.apiUrls);
    expect(VAReqUtils.webList).toEqual([service.webUrl]);
  });

  it("fails every request before the first client is built", async () => {
    native = createNativeSide({ device: "phone" });
    env = await setUpClient({ native, settings: service.settings, initClient: false });
    // The missing client is noticed before connectivity is checked, so this rejects instead of
    // answering null.
    await expect(VAReqUtils.shared.get("/app/tourist/vaapiCheckak")).rejects.toThrow(/not ready/);
  });

  it("answers the whole decoded body and percent-encodes query values", async () => {
    await start();
    // Unencoded, the & would split this value into two parameters, email and b.
    const body = await VAReqUtils.shared.get("/app/tourist/vacheckEmailcl", { vaParams: { email: "a&b=c@example.com" } });
    expect(body).toMatchObject({ code: 200, data: true });
    expect(service.state.requests.at(-1)!.query).toEqual({ email: "a&b=c@example.com" });
  });

  // A path starting with http is returned as it is; others are appended to the first web host.
  // WEB0 is replaced inside the test, as the service is not set when the table is built.
  it.each([
    ["flags/us.png", `WEB0flags/us.png`],
    ["https://cdn.example/x.png", "https://cdn.example/x.png"],
    ["http://cdn.example/y.png", "http://cdn.example/y.png"],
  ])("imageUrl(%s)", async (path, want) => {
    await start();
    expect(VAReqUtils.imageUrl(path)).toBe(want.replace("WEB0", service.webUrl));
  });
});
