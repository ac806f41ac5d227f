/*
 * Drives `VAPassport` and `VAUser` through sign-in, restore, account switching, sign-out,
 * registration and remembered passwords, against an emulated native side and a service that runs
 * once for all tests. Each test calls `start` first, then acts on the shared user or passport and
 * compares what the service received, what the stores hold and which events fired in which order.
 * The configuration builder, the toast and the tunnel and TV hooks are stubbed there. Waits inside
 * the passport are skipped by faking `setTimeout` alone; real timers must be back before `flush`
 * or a real delay is awaited.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { startService, type RunningService } from "../../emulator/service/service";
import type { ReactElement } from "react";
import { eventBus } from "../framework/events/event_bus";
import { overlayStore } from "../framework/overlay/overlay";
import { FakeSignInSheet } from "../net_req/testing/fake_sheet";
import { setUpClient, type ClientEnv } from "../net_req/testing/client_env";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALoading } from "../utils/va_loading";
import { VAToast } from "../utils/va_toast";
import { UserInfoEvent, VAEventsUtil } from "./va_events_util";
import { passportHooks } from "./va_passport_hooks";
import { VAPassport } from "./va_passport";
import { kStoredConfigKey, VAUser } from "./va_user";
import { largeTextStore } from "../platform/large_text_store";

let service: RunningService;
let native: NativeSide;
let env: ClientEnv;
let toast: ReturnType<typeof vi.spyOn>;
let events: string[];
let stopEvents: () => void;
const PASSWORD = "demo-password-1";

beforeAll(async () => {
  service = await startService({ apiHostCount: 1, buildSettings: undefined });
});
afterAll(() => service.close());

/**
 * Must run before anything touches the shared user or passport, since it sets up the native side
 * and client they use. The stored first-run time is written enciphered.
 */
async function start(o: { tv?: boolean; flavor?: unknown; adinfo?: string; loginTs?: string } = {}) {
  // `??` replaces only null and undefined, so a test can pass an empty flavour and have it reach
  // the client. Without `adinfo` the whole channel map is null, which is a different case from a
  // map that has no attribution.
  native = createNativeSide({ device: o.tv ? "tv" : "phone", setting: { flavor: o.flavor ?? "official", channel: o.adinfo === undefined ? null : { channel: "gp", adinfo: o.adinfo } } });
  env = await setUpClient({ native, settings: service.settings, tv: o.tv });
  if (o.loginTs !== undefined) await SpUtil.setData("login_ts", VACommonUtils.vaeEncryptStr(o.loginTs));
  toast = vi.spyOn(VAToast, "show").mockImplementation(() => {});
  // The spy sits on the prototype, not on an instance, so it still applies to the user that
  // `VAUser.resetShared()` creates in the restart tests.
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockImplementation(async function (this: VAUser) {
    this.singboxConfigString = '{"built":true}';
    return true;
  });
  vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
  vi.spyOn(passportHooks, "goTvLoginPage").mockResolvedValue();
  // Collects event names in order of delivery, from the end of the set-up on. Tests compare
  // positions in this list, so it is replaced for each start.
  events = [];
  stopEvents = eventBus.on((e) => events.push(e)).cancel;
}

const last = (path: string) => service.state.requests.filter((r) => r.path === path).at(-1);
/**
 * An absent record reads as the text "null", which parses to null, so a missing record and a
 * stored one can be told apart without a parse error.
 */
const storedRecord = async () => JSON.parse((await SpUtil.getData<string>("klocalUserInfoSaveKey")) ?? "null") as Record<string, unknown> | null;
/** The configuration the large-text store keeps, deciphered, with the id the record must name. */
const storedConfig = async () => {
  const raw = await largeTextStore.get(kStoredConfigKey);
  if (!raw) return null;
  const entry = JSON.parse(raw) as { id: string; sealed: string };
  return { id: entry.id, text: VACommonUtils.vaDecryptStr(entry.sealed) };
};
/**
 * Gives pending background saves and event deliveries 20 ms to finish. It relies on a real
 * `setTimeout`: under the faked one its promise would stay open until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

// The service outlives the single test, so planned faults and logged requests would otherwise leak
// into the next one and upset its counts.
beforeEach(() => {
  service.state.switches.clear();
  service.state.requests.length = 0;
});
// The optional calls cover a `start` that failed before it set these. Listening stops first, so
// that events from work still settling are not recorded. Real timers are restored here too, for a
// test that failed while the clock was faked.
afterEach(async () => {
  stopEvents?.();
  await env?.settle();
  env?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("first start", () => {
  // Each row gives fields the sealed copy must have and fields it must lack. "e|cmp-9" starts with
  // "e|" and is sent as `purple`, while "utm" does not and is dropped. An empty flavour is falsy,
  // so `pink` is left out altogether.
  it.each([
    { name: "official flavour, no attribution", o: {}, sealed: { pink: "official" }, lacks: ["purple", "peach"] },
    { name: "attribution e| and a first-run time", o: { adinfo: "e|cmp-9", loginTs: "1700000000123" }, sealed: { purple: "e|cmp-9", pink: "official", peach: "1700000000123" }, lacks: [] },
    { name: "plain attribution is not sent", o: { adinfo: "utm" }, sealed: {}, lacks: ["purple"] },
    { name: "empty flavour: no pink", o: { flavor: "" }, sealed: {}, lacks: ["pink"] },
  ])("signs the device in as a guest: $name", async ({ o, sealed, lacks }) => {
    await start(o);
    await VAUser.shared.loadLocalUserInfo();
    const user = VAUser.shared;
    expect(user.isLoggedIn).toBe(true);
    expect(user.isTourists).toBe(true);
    expect(user.userInfo?.userName).toBe(user.userId);
    expect(await SpUtil.getData<boolean>("kisAppFirstLaunchedKey")).toBe(false);
    const r = last("/app/tourist/vafirstDeviceLoginfn")!;
    const deviceId = await VACommonUtils.vaGetDevId();
    const body = r.body as Record<string, unknown>;
    // The open body must not show `purple`, `pink` or `peach`: they are added only for sealing and
    // deleted before the request. `data` comes last because sealing adds it to the finished body,
    // and comparing the key list checks this order as well.
    expect(Object.keys(body)).toEqual(["deviceId", "deviceInfo", "deviceType", "data"]);
    expect(body).toMatchObject({ deviceId, deviceType: "4" });
    // The sealed copy is taken of the whole body, so the device fields appear both in the open and
    // inside it, with equal values and in the same order.
    const data = JSON.parse(VACommonUtils.vaDecryptStr(body.data as string)) as Record<string, unknown>;
    expect(data).toMatchObject({ deviceId, deviceInfo: body.deviceInfo, deviceType: "4", ...sealed });
    expect(Object.keys(data).slice(0, 3)).toEqual(["deviceId", "deviceInfo", "deviceType"]);
    for (const k of lacks) expect(data).not.toHaveProperty(k);
    expect(events).toContain("kvaPassportLoginStatusChanged");
  });

  it("a failing getChannel leaves the attribution out but still signs in", async () => {
    await start({ adinfo: "e|cmp" });
    // Only the attribution query fails here. `channelAdinfo` turns the error into undefined, so
    // the flavour is still asked for and the sign-in goes on.
    native.setting.failures.getChannel = { code: "UNAVAILABLE" };
    expect(await VAPassport.shared.firstDeviceLogin()).toBe(true);
    const data = JSON.parse(VACommonUtils.vaDecryptStr((last("/app/tourist/vafirstDeviceLoginfn")!.body as { data: string }).data)) as object;
    expect(data).not.toHaveProperty("purple");
  });

  it("911 refuses the region: no token, regionAllowed false", async () => {
    await start();
    // The refusal arrives as an exception with raw code 911, the one code for which
    // `firstDeviceLogin` clears `regionAllowed`. The first-launch flag is put down all the same,
    // so a refused device does not repeat the attempt at its next start.
    service.state.switches.regionBlocked = true;
    await VAUser.shared.loadLocalUserInfo();
    expect(VAUser.shared.isLoggedIn).toBe(false);
    expect(VAUser.shared.regionAllowed).toBe(false);
    expect(toast).toHaveBeenCalledWith("Service is not available in your region");
    expect(await SpUtil.getData<boolean>("kisAppFirstLaunchedKey")).toBe(false);
  });

  it("another refusal leaves the region allowed", async () => {
    await start();
    // Code 500 takes the same catch branch as 911 but must not touch `regionAllowed`; otherwise a
    // passing fault would mark the region as refused.
    service.state.switches.fail.push({ path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: "busy", times: 1 });
    expect(await VAPassport.shared.firstDeviceLogin()).toBe(false);
    expect(VAUser.shared.regionAllowed).toBe(true);
  });

  it("offline: the attempt is not repeated and the next start restores nothing", async () => {
    await start();
    env.online.set(false);
    await VAUser.shared.loadLocalUserInfo();
    expect(VAUser.shared.isLoggedIn).toBe(false);
    expect(await SpUtil.getData<boolean>("kisAppFirstLaunchedKey")).toBe(false);
    env.online.set(true);
    // Stands for an app restart: the user in memory is new, the stores keep their content. The
    // flag is already false, so this load takes the restore path, finds no record and sends
    // nothing even though the network is back.
    VAUser.resetShared();
    await VAUser.shared.loadLocalUserInfo();
    await flush();
    expect(service.state.requests).toHaveLength(0);
    expect(events).not.toContain("kVAUserInfoChangedNotification");
  });

  it("a TV never signs itself in; with an empty store it does nothing", async () => {
    // A TV gets its account through its own login page, so the first start must neither send the
    // guest request nor fire an event.
    await start({ tv: true });
    await VAUser.shared.loadLocalUserInfo();
    await flush();
    expect(VAUser.shared.isLoggedIn).toBe(false);
    expect(service.state.requests).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe("restoring the stored record", () => {
  it("restores token, password flag, account and configuration, then refreshes the account", async () => {
    await start();
    await VAUser.shared.loadLocalUserInfo();
    // The configuration is saved in the background after the load has returned, hence the polling.
    // The record names the configuration by id only once both belong together.
    await vi.waitFor(async () => expect(await storedRecord()).toHaveProperty("singboxConfigId"));
    const saved = await storedRecord();
    expect(saved).not.toHaveProperty("regionAllowed");
    expect(saved).not.toHaveProperty("encryptSingboxConfigString");
    expect(await storedConfig()).toEqual({ id: saved!.singboxConfigId, text: '{"built":true}' });
    // The account's uid must not be readable as a plain field of the stored record, yet the check
    // after the restart finds the same uid again, so it has to come back from what was stored.
    expect(JSON.stringify(saved)).not.toContain('"uid"');
    const uid = VAUser.shared.userInfo!.uid;
    VAUser.resetShared();
    await VAUser.shared.loadLocalUserInfo();
    expect(VAUser.shared.token).toBe(saved!.token);
    expect(VAUser.shared.singboxConfigString).toBe('{"built":true}');
    expect(VAUser.shared.userInfo!.uid).toBe(uid);
    await flush();
    expect(events).toContain("kVAUserInfoChangedNotification");
    await vi.waitFor(() => expect(last("/app/customer/vagetUserInfogo")).toBeDefined());
  });

  it.each([
    { name: "a record of an older version, its configuration inside: moved to the large-text store once", legacy: true, kept: true },
    { name: "a configuration the record does not name (another record's): not taken", legacy: false, kept: false },
  ])("$name", async ({ legacy, kept }) => {
    await start();
    // With the flag already false the load restores the record written below instead of signing
    // the device in as a guest.
    await SpUtil.setData("kisAppFirstLaunchedKey", false);
    // The record has no `singboxConfigId` in either row. In the first it carries the configuration
    // itself; in the second the large-text store holds one under the id "someone-else", which this
    // record does not name, so the configuration stays undefined.
    const record: Record<string, unknown> = { token: "t-1", isSetPwd: true, userId: "800001" };
    if (legacy) record.encryptSingboxConfigString = VACommonUtils.vaeEncryptStr('{"old":true}');
    else await largeTextStore.put(kStoredConfigKey, JSON.stringify({ id: "someone-else", sealed: VACommonUtils.vaeEncryptStr('{"other":true}') }));
    await SpUtil.setData("klocalUserInfoSaveKey", JSON.stringify(record));
    await VAUser.shared.loadLocalUserInfo();
    expect(VAUser.shared.token).toBe("t-1");
    expect(VAUser.shared.singboxConfigString).toBe(kept ? '{"old":true}' : undefined);
    if (!kept) return;
    // The move also runs after the load returns. Once the old field is gone, the large-text store
    // must hold the same text under the id the record now names, and a second restart must read it
    // from there.
    await vi.waitFor(async () => expect(await storedRecord()).not.toHaveProperty("encryptSingboxConfigString"));
    expect(await storedConfig()).toEqual({ id: (await storedRecord())!.singboxConfigId, text: '{"old":true}' });
    VAUser.resetShared();
    await VAUser.shared.loadLocalUserInfo();
    expect(VAUser.shared.singboxConfigString).toBe('{"old":true}');
  });

  it.each([
    ["not JSON", "{oops"],
    ['"isSetPwd" not a boolean', '{"isSetPwd":"yes","token":"t"}'],
  ])("a damaged record (%s) raises a format error and changes nothing", async (_n, text) => {
    // The load must reject rather than treat the damage as an empty record. No token is taken
    // over, even from the row that holds one, and the stored text stays byte for byte as it was.
    await start();
    await SpUtil.setData("kisAppFirstLaunchedKey", false);
    await SpUtil.setData("klocalUserInfoSaveKey", text);
    await expect(VAUser.shared.loadLocalUserInfo()).rejects.toThrow();
    expect(VAUser.shared.token).toBeUndefined();
    expect(await SpUtil.getData<string>("klocalUserInfoSaveKey")).toBe(text);
  });
});

describe("account login", () => {
  it("sends the password enciphered and takes over the account", async () => {
    await start({ loginTs: "1700000000999" });
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("demo@example.com", PASSWORD, { showLoading: false })).toBe(true);
    const body = last("/app/tourist/vadeviceLogindn")!.body as Record<string, unknown>;
    // The account login sends `peach` in the open and has no sealed `data`, unlike the guest
    // sign-in and the registration.
    expect(Object.keys(body)).toEqual(["deviceId", "deviceInfo", "deviceType", "username", "password", "peach"]);
    expect(body.password).not.toBe(PASSWORD);
    expect(VACommonUtils.vaDecryptStr(body.password as string)).toBe(PASSWORD);
    expect(body.peach).toBe("1700000000999");
    expect(VAUser.shared.userId).toBe("800001");
    expect(VAUser.shared.isTourists).toBe(false);
    expect(VAUser.shared.isExpired).toBe(false);
    // The tunnel is asked to close before the new sign-in is announced, so listeners do not meet
    // the new account with the old tunnel still untouched.
    expect(events.indexOf("kvpnShouldCloseNotificationKey")).toBeLessThan(events.indexOf("kvaPassportLoginStatusChanged"));
  });

  // The text decides what is compared: an e-mail address is held against the account's e-mail,
  // anything else against the user id. Both rows name the account that is signed in already.
  it.each([
    ["the same user id", "800001"],
    ["the same e-mail", "demo@example.com"],
  ])("refuses %s with a toast and sends nothing", async (_n, account) => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    // Drops the first login from the log, so that the count below covers the second try alone.
    service.state.requests.length = 0;
    expect(await VAPassport.shared.loginWithUserAccountAndPwd(account, PASSWORD)).toBe(false);
    expect(toast).toHaveBeenCalledWith("Account has already loged in");
    expect(service.state.requests.filter((r) => r.path === "/app/tourist/vadeviceLogindn")).toHaveLength(0);
  });

  it("a wrong password answers false and closes the loading overlay", async () => {
    await start();
    const dismiss = vi.spyOn(VALoading, "dismiss");
    // Leaves `showLoading` at its default, so the overlay is up when the refusal is thrown. The
    // `finally` block has to close it, because the normal dismissal after the reply is not
    // reached.
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", "wrong-password")).toBe(false);
    expect(toast).toHaveBeenCalledWith("Wrong account or password");
    expect(dismiss).toHaveBeenCalled();
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });

  it("the next try takes down the previous refusal's toast, shown or waiting", async () => {
    await start();
    // Takes the stub off again, as this test needs real toasts in the overlay store. `texts` lists
    // the one on show followed by those waiting.
    toast.mockRestore();
    const texts = () => [overlayStore.toast, ...overlayStore.waitingToasts].map((t) => (t?.content as ReactElement<{ text: string }> | undefined)?.props.text);
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", "wrong-password", { showLoading: false })).toBe(false);
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", "wrong-password-2", { showLoading: false })).toBe(false);
    // One entry after two refusals: the second try cleared the first toast before its own was
    // added. Without that clearing the list would hold the same text twice.
    expect(texts()).toEqual(["Wrong account or password"]);
    overlayStore.showToast("queued behind it");
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false })).toBe(true);
    expect(texts()).not.toContain("Wrong account or password");
    // The overlay store is shared by the tests, so toasts from this one must not remain in it.
    overlayStore.reset();
  });

  it("code 200 without a token: false, nothing fired", async () => {
    await start();
    // A reply can report success and still lack a token. The login has to stop before its first
    // event, or the tunnel would be asked to close for a sign-in that never happens.
    service.state.switches.reply.push({ path: "/app/tourist/vadeviceLogindn", status: 200, body: { code: 200, msg: "ok" }, times: 1 });
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD)).toBe(false);
    expect(events).toEqual([]);
  });

  it("with the tunnel up, waits 3 s after asking it to close, and stops it for the new account", async () => {
    await start();
    // This stored flag is what makes the login wait after its close request; when it is not true
    // the login goes straight on.
    await SpUtil.setData("system_proxy", true);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const done = VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    await vi.waitFor(() => expect(events).toContain("kvpnShouldCloseNotificationKey"));
    // The reply is in and the close request is out, but the token is taken over only after the
    // wait, so the user is still signed out at this point.
    expect(VAUser.shared.isLoggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
    expect(await done).toBe(true);
    expect(passportHooks.closeVPN).toHaveBeenCalled();
  });
});

describe("sign-out and deletion", () => {
  it("keeps the password flag and the configuration, drops token, user id and account", async () => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    // Kept aside because the sign-out clears it, and the checks below need to know which session
    // was ended.
    const token = VAUser.shared.token!;
    // The clock must be faked before `signOut` is called. It runs up to its 2 s sleep without
    // pausing, so the timer already exists when the clock is advanced by 2000 ms.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const out = VAPassport.shared.signOut();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    await out;
    // The request must carry the old token, which holds only if the sign-in is cleared after it
    // and not before.
    expect(last("/app/customer/vadeviceLogoutdt")!.headers.authorization).toBe(token);
    expect(service.state.sessions.has(token)).toBe(false);
    await flush();
    const saved = await storedRecord();
    // An exact match: any leftover token, user id or account in the record fails here. The
    // password flag and the id of the configuration are what survives.
    expect(saved).toEqual({ isSetPwd: true, singboxConfigId: expect.any(String) });
    expect((await storedConfig())?.id).toBe(saved!.singboxConfigId);
    expect(VAUser.shared.isLoggedIn).toBe(false);
    expect(VAUser.shared.isTourists).toBe(false);
    expect(VAUser.shared.isExpired).toBe(true);
    // The last three names leave out those of the earlier login. Both account events follow the
    // clearing, so listeners read a signed-out user.
    expect(events.slice(-3)).toEqual(["kvpnShouldCloseNotificationKey", "kvaPassportLoginStatusChanged", "kVAUserInfoChangedNotification"]);
  });

  // The request needs both a token and `callApi`. Each row takes one of them away, and the 2 s
  // wait falls away with the request, so no faked clock is needed.
  it.each([
    ["without a token", false, true],
    ["with callApi false", true, false],
  ])("%s: no wait and no request", async (_n, signedIn, callApi) => {
    await start();
    if (signedIn) await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    service.state.requests.length = 0;
    await VAPassport.shared.signOut({ callApi });
    expect(service.state.requests).toHaveLength(0);
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });

  it("offline: the request is skipped and the sign-in cleared all the same", async () => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    env.online.set(false);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const out = VAPassport.shared.signOut();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    // The sign-out must resolve and not reject: a failed request is only logged, and the local
    // clearing follows in every case.
    await out;
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });

  it("a TV sign-out fires no sign-in events", async () => {
    await start({ tv: true });
    await VAPassport.shared.signOut({ callApi: false });
    await flush();
    // The close request comes before the TV check and is still fired; the two account events come
    // after it and are held back.
    expect(events).toEqual(["kvpnShouldCloseNotificationKey"]);
  });

  it("account deletion answers whether a reply came", async () => {
    await start();
    // The deletion really removes the account from the service, so the test uses one that the
    // others do not sign in with.
    await VAPassport.shared.loginWithUserAccountAndPwd("800007", PASSWORD, { showLoading: false });
    expect(await VAPassport.shared.deleteAccount()).toBe(true);
    expect(service.state.accounts.has("800007")).toBe(false);
    env.online.set(false);
    expect(await VAPassport.shared.deleteAccount()).toBe(false);
  });
});

describe("switching accounts while the account-info request fails", () => {
  const INFO = "/app/customer/vagetUserInfogo";
  // Four ways for the account request to go wrong after a login that itself succeeded. The new
  // token must be kept in all of them, without an account.
  it.each([
    { name: "a failure code", fault: { fail: [{ path: INFO, code: 500, msg: "Busy", times: 1 }] } },
    { name: "a 503", fault: { reply: [{ path: INFO, status: 503, body: { code: 503 }, times: 1 }] } },
    { name: "a reply that does not decode", fault: { reply: [{ path: INFO, status: 200, raw: "[1]", times: 1 }] } },
    { name: "a reset connection, twice", fault: { drop: [{ path: INFO, mode: "reset" as const, times: 2 }] } },
  ])("$name: an empty record for the new account, never the previous one", async ({ fault }) => {
    await start();
    // The configuration carries the account's uid, the tunnel's credential.
    vi.mocked(VAUser.prototype.generateSingboxConfig).mockImplementation(async function (this: VAUser) {
      this.singboxConfigString = JSON.stringify({ uid: this.userInfo?.uid });
      return true;
    });
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false })).toBe(true);
    expect(JSON.parse(VAUser.shared.singboxConfigString!)).toEqual({ uid: service.state.accounts.get("800001")!.uid });
    // The fault is set only after the first login, so it hits the account request of the second
    // one.
    Object.assign(service.state.switches, fault);

    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800002", PASSWORD, { showLoading: false })).toBe(true);
    const user = VAUser.shared;
    expect(user.token).toBe(last("/app/customer/vagetUserInfogo")!.headers.authorization);
    // All three must be gone, not merely changed. Had the configuration been built without an
    // account, the stub would have given "{}", so undefined also shows that no such text was kept.
    expect([user.userInfo, user.userId, user.singboxConfigString]).toEqual([undefined, undefined, undefined]);
    await flush();
    const saved = await storedRecord();
    expect(saved?.token).toBe(user.token);
    expect(saved).not.toHaveProperty("userInfo");
    expect(saved).not.toHaveProperty("singboxConfigId");
    expect(await storedConfig()).toBeNull();

    // The previous account is no longer "already signed in"; the next record and configuration are its own.
    service.state.switches.clear();
    // Works only because the user id was cleared: with "800001" still in memory the login would be
    // refused as a repeat.
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false })).toBe(true);
    expect(toast).not.toHaveBeenCalledWith("Account has already loged in");
    expect(user.userId).toBe("800001");
    expect(JSON.parse(user.singboxConfigString!)).toEqual({ uid: service.state.accounts.get("800001")!.uid });
  });

  it("a reply for the previous account that lands after the switch is dropped", async () => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    service.state.switches.delay.push({ path: INFO, ms: 300, times: 1 });
    const late = VAUser.shared.fetchUserInfo();
    // One account request came from the login and the second is the delayed one. Waiting for both
    // makes sure the 300 ms delay is used up by the old account's request before the switch
    // starts.
    await vi.waitFor(() => expect(service.state.requests.filter((r) => r.path === INFO)).toHaveLength(2));
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800002", PASSWORD, { showLoading: false })).toBe(true);
    // Lets the late reply arrive before the check; otherwise the user id would be compared too
    // early to prove anything.
    await late;
    expect(VAUser.shared.userId).toBe("800002");
  });
});

describe("a full store at sign-out", () => {
  const KEY = "klocalUserInfoSaveKey";
  // The configuration lives in the large-text store, so the signed-out record is always the smaller one.
  it.each([
    { name: "room to spare: the signed-out record", store: "room", saved: { isSetPwd: true, singboxConfigId: expect.any(String) }, ok: true },
    { name: "full, with a configuration grown since: the signed-out record still fits", store: "full", saved: { isSetPwd: true, singboxConfigId: expect.any(String) }, ok: true },
    { name: "refusing every write: told to the caller", store: "broken", saved: "unchanged", ok: false },
  ] as const)("$name", async ({ store, saved, ok }) => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    await flush();
    const before = env.prefs.entries.get(KEY);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A rebuilt configuration (more servers) that was never saved: the signed-out record is larger than the stored one.
    VAUser.shared.singboxConfigString = JSON.stringify({ servers: "x".repeat(4000) });
    // Setting the capacity to what is already used leaves no spare room, so a signed-out record
    // that outgrew the old one would not fit.
    if (store === "full") env.prefs.capacity = env.prefs.used;
    if (store === "broken") env.prefs.failWrite = new Error("QuotaExceededError");

    expect(await VAUser.shared.clearSignIn()).toBe(ok);
    const entry = env.prefs.entries.get(KEY) as { v: string } | undefined;
    // When each write is refused the old entry stays as it was, and the false answer tells the
    // caller so. The user in memory is signed out even then.
    if (saved === "unchanged") expect(entry).toEqual(before);
    else expect(JSON.parse(entry!.v)).toEqual(saved);
    if (store === "broken") expect(warn.mock.calls.map((c) => String(c[0])).join("\n")).toMatch(/"klocalUserInfoSaveKey" not written \(\d+ characters\)/);
    if (saved !== "unchanged") expect(await storedConfig()).toEqual({ id: JSON.parse(entry!.v).singboxConfigId, text: VAUser.shared.singboxConfigString });
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });
});

describe("registration and token refresh", () => {
  it("registers with the caller's fields and a sealed copy that always has pink", async () => {
    // An empty flavour is the telling case: the guest sign-in leaves `pink` out for it, while the
    // registration seals it as an empty text.
    await start({ flavor: "" });
    const fields = { password: VACommonUtils.vaeEncryptStr("new-pass-77"), userName: "newbie42", email: "newbie@example.com" };
    expect(await VAPassport.shared.registerAccount(fields)).toBe(true);
    const body = last("/app/tourist/varegisterrr")!.body as Record<string, unknown>;
    // The caller's fields follow the device fields, and `pink` is missing from the open body
    // because it is deleted after sealing.
    expect(Object.keys(body)).toEqual(["deviceId", "deviceInfo", "deviceType", "password", "userName", "email", "data"]);
    const data = JSON.parse(VACommonUtils.vaDecryptStr(body.data as string)) as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(["deviceId", "deviceInfo", "deviceType", "password", "userName", "email", "pink"]);
    expect(data.pink).toBe("");
    expect(VAUser.shared.userId).toBe("newbie42");
  });

  it("refreshToken with a token present answers true without a request", async () => {
    await start();
    // A token in memory may already be the result of another refresh, so it counts as success and
    // no second one is requested.
    VAUser.shared.token = "still-good";
    expect(await VAPassport.shared.refreshToken("800001")).toBe(true);
    expect(service.state.requests).toHaveLength(0);
  });
});

describe("the login contract", () => {
  it("answers true at once when signed in; the flags open the sheet anyway", async () => {
    await start();
    VAUser.shared.token = "t";
    const sheet = new FakeSignInSheet();
    VAPassport.signInSheet = sheet;
    expect(await VAPassport.shared.login()).toBe(true);
    expect(sheet.opened).toEqual([]);
    // `login` opens the sheet before it first waits, so the check on the next line needs no await.
    const p = VAPassport.shared.login({ switchAccount: true });
    expect(sheet.opened).toEqual([{ register: false }]);
    await sheet.close();
    // The answer is about this sheet: closing it gives false although the old token is still
    // there.
    expect(await p).toBe(false);
  });

  it("a second caller while the sheet is up gets false; the first true after a sign-in", async () => {
    await start();
    const sheet = new FakeSignInSheet();
    VAPassport.signInSheet = sheet;
    const first = VAPassport.shared.login({ register: true });
    expect(sheet.opened).toEqual([{ register: true }]);
    // The sheet is both marked as showing and mounted, so the second caller is turned away and the
    // first one's promise stays open.
    expect(await VAPassport.shared.login()).toBe(false);
    expect(await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false })).toBe(true);
    // The sign-in answers the first caller with true before the sheet closes. The false that
    // follows 500 ms after closing has no effect, since a pending login can be answered once.
    expect(await first).toBe(true);
    await vi.waitFor(() => expect(sheet.isMounted).toBe(false));
    // The controllers are disposed 500 ms after the sheet closes, so the wait has a longer limit.
    // `pendingLogin` is cleared in the same step.
    await vi.waitFor(() => expect(sheet.disposed).toBe(1), { timeout: 2000 });
    expect(VAPassport.shared.pendingLogin).toBeUndefined();
  });

  it("closing the sheet answers false 500 ms later", async () => {
    await start();
    const sheet = new FakeSignInSheet();
    VAPassport.signInSheet = sheet;
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let answer: boolean | undefined;
    void VAPassport.shared.login().then((v) => (answer = v));
    await sheet.close();
    // Checks both sides of the 500 ms limit: no answer at 499 ms, the answer false one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it("on TV it opens the TV login page and answers false", async () => {
    await start({ tv: true });
    expect(await VAPassport.shared.login()).toBe(false);
    expect(passportHooks.goTvLoginPage).toHaveBeenCalled();
  });
});

describe("user snapshots", () => {
  it("are taken at delivery: a sign-out right after a refresh reaches both listeners signed out", async () => {
    await start();
    await VAPassport.shared.loginWithUserAccountAndPwd("800001", PASSWORD, { showLoading: false });
    await flush();
    const seen: UserInfoEvent[] = [];
    const sub = VAEventsUtil.onUserInfoChanged((e) => seen.push(e));
    // Fired while the user is signed in, but delivered only after the sign-out below. A snapshot
    // taken at firing would make the first entry a signed-in one.
    eventBus.fire("kVAUserInfoChangedNotification");
    await VAPassport.shared.signOut({ callApi: false });
    await flush();
    sub.cancel();
    // Two entries for one listener: the refresh above and the event of the sign-out itself. Both
    // show the state at delivery.
    expect(seen.map((e) => [e.isLogin, e.isTourists, e.userInfo])).toEqual([
      [false, false, undefined],
      [false, false, undefined],
    ]);
  });
});

describe("remembered credentials", () => {
  it("migrates an old plain password into its enciphered key once", async () => {
    await start();
    await SpUtil.setData("kuserRememberAccountKey", "800001");
    await SpUtil.setData("kuserRememberPasswordKey", "old-plain-pw");
    expect(await VAPassport.rememberedCredentials()).toEqual({ account: "800001", password: "old-plain-pw" });
    // The plain password may go only once the enciphered one is written, so that a failed write
    // cannot lose it. Without the plain key a later call has nothing left to migrate.
    expect(await SpUtil.getData<string>("kuserRememberPasswordKey")).toBeUndefined();
    const sealed = (await SpUtil.getData<string>("kuserRememberEncryptPasswordKey"))!;
    expect(sealed).not.toContain("old-plain-pw");
    expect(VACommonUtils.vaDecryptStr(sealed)).toBe("old-plain-pw");
  });

  it("a remembered password that no longer deciphers reads as empty and stays stored", async () => {
    await start();
    // This text does not decipher. The login page must still get an answer, so the password reads
    // as empty and the stored value is left alone.
    await SpUtil.setData("kuserRememberEncryptPasswordKey", "broken");
    expect((await VAPassport.rememberedCredentials()).password).toBe("");
    expect(await SpUtil.getData<string>("kuserRememberEncryptPasswordKey")).toBe("broken");
  });
});

describe("the forgot-password link", () => {
  it("is the first web host with the language tag, encoded", async () => {
    await start();
    expect(VAPassport.forgotPasswordUrl()).toBe(`${service.webUrl}forgetPwd?lang=en`);
  });
});
