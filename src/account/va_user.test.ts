/*
 * Checks the user record in three parts: the flags worked out from token, password state and
 * deadline; the refresh of the record against a local test service; and the text form of the
 * stored configuration. The flag tests use separate users and a fixed clock. The refresh tests
 * share `VAUser.shared`, seed it with deliberately wrong values and then look at which ones a
 * reply replaced. Because saves and some events are not awaited by the code under test, several
 * assertions poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningService } from "../../emulator/service/service";
import { VAUserInfo } from "../net_req/models/va_user_info";
import type { ClientEnv } from "../net_req/testing/client_env";
import { serviceClientTestEnv } from "../net_req/testing/service_client_test_env";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils } from "../utils/va_common_utils";
import { VAEventsUtil } from "./va_events_util";
import { passportHooks } from "./va_passport_hooks";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { storedConfigText, VAUser } from "./va_user";

describe("isLoggedIn, isTourists, isExpired", () => {
  const now = Date.parse("2026-05-01T12:00:00Z");
  beforeEach(() => {
    // Only `Date` is faked: `isExpired` compares with `Date.now()`, while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // An `iso` of null means no record at all, undefined a record without a deadline. The comparison
  // is strict, so a deadline equal to now has not expired. The last row is 12:30 UTC once its
  // offset is taken off, half an hour ahead, although its date-time digits read 20:30.
  it.each([
    { name: "no record", token: "t", iso: null, expired: true },
    { name: "no deadline", token: "t", iso: undefined, expired: true },
    { name: "deadline passed", token: "t", iso: "2026-05-01T11:59:59Z", expired: true },
    { name: "deadline now", token: "t", iso: "2026-05-01T12:00:00Z", expired: false },
    { name: "deadline ahead, with an offset", token: "t", iso: "2026-05-01T20:30:00+08:00", expired: false },
  ])("$name → expired $expired", ({ token, iso, expired }) => {
    const u = new VAUser();
    u.token = token;
    if (iso !== null) u.userInfo = VAUserInfo.fromJson({ isoDeadline: iso });
    expect(u.isExpired).toBe(expired);
  });

  // An empty token counts as signed out, and someone signed out is no guest either, whatever
  // `isSetPwd` says.
  it.each([
    [undefined, false, false, false],
    ["", false, false, false],
    ["t", false, true, true],
    ["t", true, true, false],
  ])("token %j, isSetPwd %s → signed in %s, guest %s", (token, isSetPwd, loggedIn, guest) => {
    const u = new VAUser();
    u.token = token;
    u.isSetPwd = isSetPwd;
    expect([u.isLoggedIn, u.isTourists]).toEqual([loggedIn, guest]);
  });

  // The getter throws on purpose; `membershipExpired` is the wrapper that turns this into
  // "expired" for the pages.
  it("a deadline that is no date-time raises instead of answering", () => {
    const u = new VAUser();
    u.userInfo = VAUserInfo.fromJson({ isoDeadline: "next week" });
    expect(() => u.isExpired).toThrow();
  });
});

describe("refreshing the record", () => {
  let service: RunningService;
  let env: ClientEnv;
  serviceClientTestEnv({ service: (s) => (service = s), client: (e) => (env = e) });
  beforeEach(() => {
    // `loginSuccess` asks for a configuration build during its refresh. Answering true here keeps
    // the builder out of these tests.
    vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  });

  async function guest(): Promise<VAUser> {
    const account = service.state.guestFor({ deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "", deviceType: "4" });
    const u = VAUser.shared;
    u.token = service.state.signIn(account, { deviceId: "d", deviceInfo: "", deviceType: "4" });
    // A marker no reply contains: if it is still there afterwards, no account record was applied.
    u.userId = "someone-else";
    return u;
  }

  it("takes the user id from the account record and learns the guest has no password", async () => {
    const u = await guest();
    // Starts from the wrong value, so the flag can only become false through the service's
    // password answer.
    u.isSetPwd = true;
    await u.fetchUserInfo();
    await vi.waitFor(() => expect(u.isSetPwd).toBe(false));
    expect(u.userId).toBe(u.userInfo!.userName);
    expect(u.userId).not.toBe("someone-else");
  });

  it("a password state that answers after the record is in place before the change event", async () => {
    const u = await guest();
    u.isSetPwd = true;
    // The password reply comes 150 ms late, so the account record would normally be there first.
    // `fetchUserInfo` must wait for both before it fires, or a listener would see `isSetPwd` still
    // true and no guest.
    service.state.switches.delay.push({ path: "/app/customer/vadefaultPwddd", ms: 150, times: 1, host: undefined });
    const seen: boolean[] = [];
    const sub = VAEventsUtil.onUserInfoChanged((e) => seen.push(e.isTourists));
    try {
      await u.fetchUserInfo();
      // Every announcement already sees the guest the password answer made of the record.
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
      expect(seen.every((guest) => guest)).toBe(true);
    } finally {
      sub.cancel();
    }
  });

  it("a password answer tells the views when it changes the guest flag, even after the record's own event", async () => {
    const u = await guest();
    await u.fetchUserInfo();
    await vi.waitFor(() => expect(u.isSetPwd).toBe(false));
    const events: string[] = [];
    const stop = eventBus.on((e) => void events.push(String(e))).cancel;
    try {
      // The same answer as before leaves the flag unchanged, so no event may follow. Only a
      // changed flag fires one, as the second call shows once the account has its own password.
      await u.fetchSetPassword();
      await Promise.resolve();
      expect(events).toEqual([]);
      service.state.accounts.get(u.userInfo!.userName!)!.hasOwnPwd = true;
      await u.fetchSetPassword();
      await vi.waitFor(() => expect(events).toEqual([VAEventNames.kVAUserInfoChangedNotification]));
      expect(u.isTourists).toBe(false);
    } finally {
      stop();
    }
  });

  it("offline leaves the record and the password flag as they were", async () => {
    const u = await guest();
    env.online.set(false);
    await u.fetchSetPassword();
    await u.fetchUserInfo();
    // This guards against reading silence as an answer: a missing `data` in a real reply sets the
    // flag to true, so treating an offline null the same way would turn the guest into an account.
    expect(u.isSetPwd).toBe(false);
    expect(u.userInfo).toBeUndefined();
    expect(u.userId).toBe("someone-else");
  });

  it("a record that does not parse leaves the record as it was", async () => {
    const u = await guest();
    // A numeric `userName` makes the parse throw before `userInfo` or `userId` is assigned. The
    // password request has another path and still gets its normal reply.
    service.state.switches.reply.push({ path: "/app/customer/vagetUserInfogo", status: 200, body: { code: 200, data: { userName: 7 } }, times: 1 });
    await u.fetchUserInfo();
    expect(u.userInfo).toBeUndefined();
    expect(u.userId).toBe("someone-else");
    // Only the password check (started alongside) saves, and without an account record.
    await vi.waitFor(async () => expect(await SpUtil.getData<string>("klocalUserInfoSaveKey")).toBeDefined());
    expect(JSON.parse((await SpUtil.getData<string>("klocalUserInfoSaveKey"))!)).not.toHaveProperty("userInfo");
  });

  it("loginSuccess stops a tunnel of the previous sign-in", async () => {
    const closeVPN = vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
    const account = service.state.accounts.get("800001")!;
    // `loginSuccess` reads this stored flag as its last step and calls `closeVPN` only when it is
    // true.
    await SpUtil.setData("system_proxy", true);
    await VAUser.shared.loginSuccess(service.state.signIn(account, { deviceId: "d", deviceInfo: "", deviceType: "4" }));
    // The id comes from the fetched record, since switching tokens clears the previous one first.
    expect(VAUser.shared.userId).toBe("800001");
    expect(closeVPN).toHaveBeenCalledTimes(1);
  });
});

describe("the stored configuration's entry text", () => {
  // For the first row the text is built as {"id":"k3x9","sealed":"","digest":"ab12"} and QUJD+/==
  // is then inserted between the empty quotes. The second row has no digest, so `sealed` is the
  // last member. The third contains characters outside Base64 and takes the plain `JSON.stringify`
  // path instead.
  it.each([
    ["Base64 with a digest", { id: "k3x9", sealed: "QUJD+/==", digest: "ab12" }],
    ["Base64 alone", { id: "k3x9", sealed: "QUJD" }],
    // Not what the cipher writes, but it must still come back as it went in.
    ["a text JSON must escape", { id: "k3x9", sealed: 'a"b\\c\n' }],
  ])("%s reads back as the entry", (_label, entry) => {
    expect(JSON.parse(storedConfigText(entry))).toEqual(entry);
  });
});
