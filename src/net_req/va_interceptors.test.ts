/*
 * Exercises the client's interceptors against an emulated service: how a reply envelope is judged,
 * which transport errors are re-sent, and how an expired sign-in is refreshed or ended. Tests that
 * send requests call start() first, since it builds the client and the toast spy held in the
 * variables below. They then arm faults with flip() or in the service's switches before the
 * request that should meet them. The outcome is judged by what the caller received, what was
 * toasted and how many requests the service counted. After a test, background work is settled
 * before the client is disposed and the spies are removed.
 */
import { AxiosError } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import type { RunningService } from "../../emulator/service/service";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { passportHooks } from "../account/va_passport_hooks";
import { VAPassport } from "../account/va_passport";
import { VAUser } from "../account/va_user";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALoading } from "../utils/va_loading";
import { VAToast } from "../utils/va_toast";
import { VAFormatError } from "./models/json_read";
import { VAUnSuccessException } from "./models/va_un_success_exception";
import { FakeSignInSheet } from "./testing/fake_sheet";
import { setUpClient, type ClientEnv } from "./testing/client_env";
import { serviceTestPeer } from "./testing/service_client_test_env";
import { shouldRetry, VAResponseInterceptor } from "./va_interceptors";
import { VAReqUtils, type VARequestConfig } from "./va_req_utils";
import { classifyTransportError, CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE, type TransportErrorKind } from "./va_transport";

let service: RunningService;
let native: NativeSide;
let env: ClientEnv;
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Looked up at each use rather than kept, so a test does not hold on to a client across start() or
 * a host change.
 */
const req = () => VAReqUtils.shared;

// Two hosts are needed: the re-ranking test takes the first one down, and flip() talks to the
// second.
serviceTestPeer({ apiHostCount: 2 }, (s) => (service = s));

/**
 * Arms a fault on the service through its second host. The fault must be in place before the
 * request it is meant for, and a rejected switch fails the test here instead of leaving a puzzling
 * result later.
 */
async function flip(name: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service.apiUrls[1]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * Counts what reached the service, including requests whose connection was then dropped. One
 * dropped request plus its re-send therefore gives 2, which is how the tests tell a re-send from a
 * single attempt.
 */
const sent = (path: string) => service.state.requests.filter((r) => r.path === path).length;

/**
 * The native side must exist before setUpClient, which receives it. The same tv flag goes to both,
 * so the device and the client agree on which sign-in path applies.
 */
async function start(tv = false) {
  native = createNativeSide({ device: tv ? "tv" : "phone" });
  env = await setUpClient({ native, settings: service.settings, tv });
  // The stub keeps toasts from being shown while recording their exact arguments, so tests can
  // also prove that nothing was said.
  toast = vi.spyOn(VAToast, "show").mockImplementation(() => {});
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
}

/** Signs the device in to a demo account on the service's side and in the user record. */
async function signIn(userName = "800001"): Promise<string> {
  // The account must already exist in the service's state; an unknown userName fails on the next
  // line, where its sign-in is attempted.
  const account = service.state.accounts.get(userName)!;
  const token = service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "Pixel", deviceType: "4" });
  // The service and the user record must hold the same token. The 401 handling compares the failed
  // request's Authorization header with the current token, and a mismatch would lead to a plain
  // re-send instead of a refresh.
  VAUser.shared.token = token;
  VAUser.shared.userId = userName;
  // Marks an account that has a password; the guest case further down turns this off again.
  VAUser.shared.isSetPwd = true;
  return token;
}

// A transport error starts a speed test that the failing call does not wait for, so settling comes
// first, while the client and the spies are still in place. The optional calls cover a start()
// that failed before env was set.
afterEach(async () => {
  await env?.settle();
  env?.dispose();
  vi.restoreAllMocks();
});

describe("reply envelope", () => {
  const PATH = "/app/tourist/vaapiCheckak";
  // In this table a null toast means that no toast at all may appear. A failure without a code
  // still shows its msg, while 913 stays silent even though it carries one.
  it.each([
    { name: "code 0 is a success", reply: { code: 0, data: { a: 1 } }, delivered: true, toast: null },
    { name: 'code "200" is a success', reply: { code: "200", msg: "ok" }, delivered: true, toast: null },
    { name: "no code fails", reply: { msg: "what", data: 1 }, delivered: false, toast: "what" },
    { name: "code 500 with an empty msg fails without a toast", reply: { code: 500, msg: "" }, delivered: false, toast: null },
    { name: "911 toasts its msg", reply: { code: 911, msg: "Region not served" }, delivered: false, toast: "Region not served" },
    { name: "913 never toasts", reply: { code: 913, msg: "Anomaly" }, delivered: false, toast: null },
    { name: '"message" stands in for a missing "msg"', reply: { code: 10001, message: "Wrong password" }, delivered: false, toast: "Wrong password" },
  ])("$name", async ({ reply, delivered, toast: toasted }) => {
    await start();
    const dismiss = vi.spyOn(VALoading, "dismiss");
    await flip("reply", { path: PATH, body: reply, times: 1 });
    const call = req().get(PATH);
    // The caller gets the whole envelope, code included, not just its data.
    if (delivered) await expect(call).resolves.toEqual(reply);
    else {
      const err = await call.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(VAUnSuccessException);
      // The envelope failure is also an AxiosError, so callers that catch only AxiosError still
      // see it.
      expect(err).toBeInstanceOf(AxiosError);
      expect(dismiss).toHaveBeenCalled();
    }
    expect(toast.mock.calls).toEqual(toasted ? [[toasted]] : []);
    // The failure is thrown by the success half of the envelope hook, and a promise's rejection
    // there skips the error half of the same pair. So a failure code leads to neither a re-send
    // nor a speed test.
    expect(sent(PATH)).toBe(1);
  });

  // The path is checked after success and after 401, so 4002 is handed over as a normal reply,
  // while a 401 on this path would still enter the expired sign-in handling.
  it("hands a QR confirm-login failure to its caller", async () => {
    await start();
    await signIn();
    await flip("reply", { path: "/app/customer/confirmQRCodeLogin", body: { code: 4002, msg: "expired" }, times: 1 });
    await expect(req().post("/app/customer/confirmQRCodeLogin", { id: "x" })).resolves.toEqual({ code: 4002, msg: "expired" });
    expect(toast).not.toHaveBeenCalled();
  });

  // The same outcomes whether the body is read here or, as the server list's is, off the page's thread.
  describe.each([
    { way: "read here", opts: {} },
    { way: "read off the page's thread", opts: { vaOptions: { jsonOffThread: true } } },
  ])("a body $way", ({ opts }) => {
    // These bodies are valid JSON but do not fit the envelope. The error comes from reading the
    // envelope, so it reaches the caller unwrapped and never passes the code that shows notices.
    it.each([
      { name: "a list body", raw: "[1,2]" },
      { name: "a text body", raw: '"hello"' },
      { name: "msg of the wrong kind", raw: '{"code":500,"msg":7}' },
      { name: "httpCode of the wrong kind", raw: '{"code":0,"httpCode":"200"}' },
    ])("$name fails with a format error and tells nobody", async ({ raw }) => {
      await start();
      await flip("reply", { path: PATH, raw, times: 1 });
      await expect(req().get(PATH, opts)).rejects.toBeInstanceOf(VAFormatError);
      expect(toast).not.toHaveBeenCalled();
    });

    // A body that is not JSON fails as an AxiosError with the format error as its cause, and
    // passes through the error hook that toasts a notice. The long page shows the cut: 3
    // characters of the opening tag plus 117 of x make 120, followed by an ellipsis. The empty
    // body takes the other route and fails with the bare format error.
    it.each([
      { name: "a cut JSON body", raw: '{"code":', notice: /^\(.+\) \{"code":$/, delivered: undefined },
      { name: "an HTML page", raw: "<html>Bad Gateway</html>", notice: /^\(.+\) <html>Bad Gateway<\/html>$/, delivered: undefined },
      { name: "a very long page, cut in the notice", raw: `<p>${"x".repeat(400)}</p>`, notice: /^\(.+\) <p>x{117}…$/, delivered: undefined },
      { name: "an empty body: no body, so no envelope, and no notice", raw: "", notice: undefined, delivered: undefined },
    ])("a 200 with $name", async ({ raw, notice, delivered }) => {
      await start();
      await flip("reply", { path: PATH, status: 200, raw, times: 1 });
      // Folds both outcomes into one value, so that a call that wrongly resolves fails the checks
      // below instead of escaping them.
      const out = await req().get(PATH, opts).then(
        (v) => ({ v }),
        (e: unknown) => ({ e }),
      );
      if (notice) {
        expect("e" in out && (out.e as AxiosError).cause).toBeInstanceOf(VAFormatError);
        expect(toast.mock.calls).toHaveLength(1);
        expect(toast.mock.calls[0]![0]).toMatch(notice);
      } else {
        expect("e" in out && out.e).toBeInstanceOf(VAFormatError);
        expect(delivered).toBeUndefined();
        expect(toast).not.toHaveBeenCalled();
      }
      expect(sent(PATH)).toBe(1);
    });

    // A status outside the 2xx range goes to the error half, so the code in the body is not judged
    // as an envelope. The body must still arrive decoded: when the reply was asked for as bytes,
    // offThreadFailure turns them into JSON before the error hook runs.
    it("toasts an HTTP status outside 200..299 and does not re-send", async () => {
      await start();
      await flip("reply", { path: PATH, status: 502, body: { code: 502 }, times: 1 });
      const err = await req().get(PATH, opts).catch((e: unknown) => e);
      expect((err as AxiosError).response?.status).toBe(502);
      expect((err as AxiosError).response?.data).toEqual({ code: 502 });
      expect(toast.mock.calls).toEqual([["(502)"]]);
      expect(sent(PATH)).toBe(1);
    });
  });
});

describe("retry decision", () => {
  // The error code alone does not settle the kind: the first two rows share ECONNRESET, yet one is
  // a connection closed before the headers and the other a reset read. Likewise a time-out
  // reported by the OS is kept apart from the client's own connect and receive timers, because the
  // former may be re-sent and the latter may not.
  const kinds: Array<[string, unknown, TransportErrorKind]> = [
    ["socket hang up", Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }), "closedBeforeHeaders"],
    ["read ECONNRESET", Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET", syscall: "read" }), "reset"],
    ["connect timer", Object.assign(new Error("connect"), { code: CONNECT_TIMEOUT_CODE }), "connectTimeout"],
    ["receive timer", Object.assign(new Error("receive"), { code: RECEIVE_TIMEOUT_CODE }), "receiveTimeout"],
    ["axios time-out", new AxiosError("timeout of 8000ms exceeded", "ECONNABORTED"), "receiveTimeout"],
    ["OS time-out", Object.assign(new Error("connect ETIMEDOUT"), { code: "ETIMEDOUT", syscall: "connect" }), "operationTimedOut"],
    ["TLS alert", Object.assign(new Error("ssl"), { code: "ERR_SSL_WRONG_VERSION_NUMBER" }), "tlsHandshake"],
    ["certificate", Object.assign(new Error("self-signed"), { code: "DEPTH_ZERO_SELF_SIGNED_CERT" }), "tlsHandshake"],
    ["refused", Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }), "other"],
    ["browser network error", new AxiosError("Network Error", "ERR_NETWORK"), "other"],
    ["cancelled", new AxiosError("canceled", "ERR_CANCELED"), "cancelled"],
  ];
  it.each(kinds)("classifies %s", (_n, err, kind) => {
    expect(classifyTransportError(err)).toBe(kind);
    // The same through axios' wrapper, which keeps the socket error as its cause.
    if (!(err instanceof AxiosError)) expect(classifyTransportError(AxiosError.from(err as Error))).toBe(kind);
  });

  // The last two rows use a kind that is otherwise re-sent, so it is the spent re-send and the
  // path that say no there.
  it.each([
    ["/app/x", "reset", false, true],
    ["/app/x", "closedBeforeHeaders", false, true],
    ["/app/x", "operationTimedOut", false, true],
    ["/app/x", "tlsHandshake", false, true],
    ["/app/x", "receiveTimeout", false, false],
    ["/app/x", "connectTimeout", false, false],
    ["/app/x", "other", false, false],
    ["/app/x", "badStatus", false, false],
    ["/app/x", "reset", true, false],
    ["/app/customer/vaOnOffof", "reset", false, false],
  ] as const)("%s after %s (re-sent already: %s) → %s", (url, kind, resent, want) => {
    // The cast is enough because shouldRetry reads just url and vaResent from the config.
    expect(shouldRetry({ url, vaResent: resent } as VARequestConfig, kind)).toBe(want);
  });

  const PATH = "/app/tourist/vaapiCheckak";
  it.each(["reset", "close"] as const)("a %s connection is re-sent once and the re-send's reply delivered", async (mode) => {
    await start();
    await flip("drop", { path: PATH, mode, times: 1 });
    await expect(req().get(PATH)).resolves.toMatchObject({ code: 200 });
    expect(sent(PATH)).toBe(2);
  });

  // Two drops use up the original and its single re-send, giving 2 requests. The later call brings
  // a drop and a successful re-send, giving 4, which shows that the re-send mark belongs to one
  // request and not to the client.
  it("a re-send that fails too fails with the first error; the next call may be re-sent again", async () => {
    await start();
    await flip("drop", { path: PATH, mode: "reset", times: 2 });
    const err = await req().get(PATH).catch((e: unknown) => e);
    expect(classifyTransportError(err)).toBe("reset");
    expect(sent(PATH)).toBe(2);
    // The failure above started a host speed test and a client rebuild in the background; they
    // must finish before the next call, or it could run into the change.
    await env.settle();
    await flip("drop", { path: PATH, mode: "reset", times: 1 });
    await expect(req().get(PATH)).resolves.toMatchObject({ code: 200 });
    expect(sent(PATH)).toBe(4);
  });

  // The 400 ms delay outlasts the 100 ms limit, yet the service has already counted the request.
  // Sending it again could carry out the same work twice.
  it("a receive time-out is never re-sent", async () => {
    await start();
    await flip("delay", { path: PATH, ms: 400, times: 1 });
    const err = await req().get(PATH, { vaOptions: { receiveTimeoutMs: 100 } }).catch((e: unknown) => e);
    expect(classifyTransportError(err)).toBe("receiveTimeout");
    expect(sent(PATH)).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The first attempt meets the drop and the re-send meets the 400 ms delay with its 100 ms limit.
  // The toast comes from the re-send's own pass through the error hook, which requires both the
  // re-send mark and a receive time-out; a first attempt that times out stays silent.
  it("a re-send that times out on receiving also says the network is not available", async () => {
    await start();
    await flip("drop", { path: PATH, mode: "reset", times: 1 });
    await flip("delay", { path: PATH, ms: 400, times: 1 });
    await expect(req().get(PATH, { vaOptions: { receiveTimeoutMs: 100 } })).rejects.toBeInstanceOf(AxiosError);
    expect(toast).toHaveBeenCalledWith("The current network is not available Please check the network settings");
  });

  // A reset is normally re-sent, so the count of 1 is due to the path, which must equal the
  // request's url exactly.
  it("the tunnel on/off report is never re-sent", async () => {
    await start();
    await signIn();
    await flip("drop", { path: "/app/customer/vaOnOffof", mode: "reset", times: 1 });
    await expect(req().put("/app/customer/vaOnOffof", { deviceId: "d", operation: "on" })).rejects.toBeInstanceOf(AxiosError);
    expect(sent("/app/customer/vaOnOffof")).toBe(1);
  });

  it("a transport error re-ranks the API hosts and rebuilds the client on a live one", async () => {
    await start();
    await service.setHostDown(0, true);
    try {
      expect(req().baseUrl).toBe(service.apiUrls[0]);
      // This call still fails: the error hook starts the speed test without waiting for it, so the
      // live host benefits later calls and not this one.
      await expect(req().get(PATH)).rejects.toBeInstanceOf(AxiosError);
      await env.settle();
      expect(VAReqUtils.apiList).toEqual([service.apiUrls[1], service.apiUrls[0]]);
      expect(req().baseUrl).toBe(service.apiUrls[1]);
      await expect(req().get(PATH)).resolves.toMatchObject({ code: 200 });
    } finally {
      // Runs even when an expectation fails, so the host is not left down.
      await service.setHostDown(0, false);
    }
  });
});

describe.each([
  { device: "phone", tv: false },
  { device: "TV", tv: true },
])("expired sign-in on $device", ({ tv }) => {
  const PATH = "/app/customer/vagetUserInfogo";
  const REFRESH = "/app/tourist/varefreshTokenrn";

  it("refreshes the token silently and re-sends: the caller never sees the 401", async () => {
    await start(tv);
    const old = await signIn();
    // Makes the tunnel count as up. Otherwise the handling would skip closeVPN anyway, and the
    // expectation that it was not called would prove nothing.
    await SpUtil.setData("system_proxy", true);
    const closeVPN = vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
    await flip("unauthorized", { path: PATH, times: 1 });
    await expect(req().get(PATH)).resolves.toMatchObject({ code: 200, data: { userName: "800001" } });
    expect(VAUser.shared.token).toBeTruthy();
    expect(VAUser.shared.token).not.toBe(old);
    expect(sent(REFRESH)).toBe(1);
    expect(closeVPN).not.toHaveBeenCalled();
    // The service saw exactly two requests, the first with the expired token and the second with
    // the refreshed one.
    expect(service.state.requests.filter((r) => r.path === PATH).map((r) => r.headers.authorization)).toEqual([old, VAUser.shared.token]);
  });

  // On a refusal the session ends and the caller gets a failure. The flag's life differs by
  // device: the TV path clears it when the call ends, while the phone path hands it to the alert
  // and the sign-in sheet that follow.
  it("a failed refresh reaches the caller as a failure and signs out", async () => {
    await start(tv);
    await signIn();
    VAPassport.signInSheet = new FakeSignInSheet();
    await SpUtil.setData("system_proxy", true);
    const closeVPN = vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
    const goTv = vi.spyOn(passportHooks, "goTvLoginPage").mockResolvedValue();
    const alert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => {});
    await flip("unauthorized", { path: PATH, times: 1 });
    await flip("fail", { path: REFRESH, code: 10401, msg: "Please log in again", times: 1 });
    await expect(req().get(PATH)).rejects.toBeInstanceOf(VAUnSuccessException);
    expect(VAUser.shared.isLoggedIn).toBe(false);
    // Signing out clears the sign-in but keeps the fact that the account has a password.
    expect(VAUser.shared.isSetPwd).toBe(true);
    expect(closeVPN).toHaveBeenCalled();
    if (tv) {
      expect(goTv).toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith("The current device has no login status, please log in again");
      expect(VAResponseInterceptor.unauthorizedInProgress).toBe(false);
    } else {
      expect(alert).toHaveBeenCalledWith("The current device has no login status, please log in again", "OK", "Tip", expect.objectContaining({ showLeftBtn: false, showTopCloseBtn: false }));
      // Until the alert and the sheet are done, further 401s fail at once.
      expect(VAResponseInterceptor.unauthorizedInProgress).toBe(true);
      const sheet = VAPassport.signInSheet as FakeSignInSheet;
      // The stubbed alert never closes by itself, so the test calls the onDismiss from its fourth
      // argument. That resolves the promise askToSignInAgain waits on, and the sheet opens next.
      alert.mock.calls[0]![3]!.onDismiss!();
      await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
      await sheet.close();
      // Closing the sheet without signing in must still clear the flag, or later 401s would keep
      // failing at once. The call that started this has already been rejected, so the flag has to
      // be polled.
      await vi.waitFor(() => expect(VAResponseInterceptor.unauthorizedInProgress).toBe(false), { timeout: 2000 });
    }
  });

  // The flag is set before the handling first awaits anything, so the second 401 finds it taken
  // and is rejected without waiting. Both armed 401s are used up by the originals, so the first
  // call's re-send succeeds, and the second's failure does not touch the session.
  it("two 401s at once: one refresh, the second fails at once", async () => {
    await start(tv);
    await signIn();
    await flip("unauthorized", { path: PATH, times: 2 });
    const [a, b] = await Promise.allSettled([req().get(PATH), req().get(PATH)]);
    expect(a.status).toBe("fulfilled");
    expect(b.status).toBe("rejected");
    expect((b as PromiseRejectedResult).reason).toBeInstanceOf(VAUnSuccessException);
    expect(sent(REFRESH)).toBe(1);
    expect(VAUser.shared.isLoggedIn).toBe(true);
  });

  it("a re-send finishing late does not end a later 401's handling", async () => {
    await start(tv);
    await signIn();
    const OTHER = "/app/customer/vadefaultPwddd";
    const s = service.state.switches;
    s.unauthorized.push({ path: PATH, times: 1 }, { path: OTHER, times: 1 });
    // The first re-send is slow, and so is the second refresh.
    s.delay.push({ path: PATH, ms: 0, times: 1 }, { path: PATH, ms: 300, times: 1 });
    // One entry is used per request, so the 0 ms entries cover the first call's original request
    // and its refresh. The 300 ms then falls on its re-send and the 800 ms on the second call's
    // refresh, which is still running when the first call returns.
    s.delay.push({ path: REFRESH, ms: 0, times: 1 }, { path: REFRESH, ms: 800, times: 1 });
    const first = req().get(PATH);
    await vi.waitFor(() => expect(sent(PATH)).toBe(2));
    // Sent after the first refresh, so it carries the current token. With the older one it would
    // simply be re-sent, and no second refresh would start.
    const second = req().get(OTHER);
    await vi.waitFor(() => expect(sent(REFRESH)).toBe(2));
    await expect(first).resolves.toMatchObject({ code: 200 });
    // The first call gave up the flag before its re-send, so its final release does nothing.
    // Clearing the flag unconditionally there would let a further 401 start another handling
    // beside the second one.
    expect(VAResponseInterceptor.unauthorizedInProgress).toBe(true);
    await expect(second).resolves.toMatchObject({ code: 200 });
    expect(VAResponseInterceptor.unauthorizedInProgress).toBe(false);
  });

  // The original and the re-send both meet 401. The re-sent request is refused another round by
  // its mark, and the outer handling turns that into an AxiosError; without the mark, refresh and
  // re-send could alternate without end.
  it("a re-send that meets 401 again fails instead of looping", async () => {
    await start(tv);
    await signIn();
    await flip("unauthorized", { path: PATH, times: 2 });
    await expect(req().get(PATH)).rejects.toBeInstanceOf(AxiosError);
    expect(sent(PATH)).toBe(2);
    expect(sent(REFRESH)).toBe(1);
    expect(VAResponseInterceptor.unauthorizedInProgress).toBe(false);
  });

  it("without a user id: signs out, then the sheet (phone) or the TV login page", async () => {
    await start(tv);
    const token = await signIn();
    // A refresh needs the user id, so without one the handling goes straight to signing out, and
    // the refresh count below stays at 0.
    VAUser.shared.userId = undefined;
    const goTv = vi.spyOn(passportHooks, "goTvLoginPage").mockResolvedValue();
    const sheet = new FakeSignInSheet();
    // The person signs in with the same account on the sheet.
    sheet.onOpen = () => void VAPassport.shared.valoginSuccess(token, { showDialog: false });
    VAPassport.signInSheet = sheet;
    await flip("unauthorized", { path: PATH, times: 1 });
    const call = req().get(PATH);
    // The TV opens its login page without waiting for it, so the call cannot be completed and
    // fails. On the phone the handling waits for the sheet, and the original call is re-sent once
    // the token is back.
    if (tv) {
      await expect(call).rejects.toBeInstanceOf(VAUnSuccessException);
      expect(goTv).toHaveBeenCalled();
      expect(sheet.opened).toHaveLength(0);
    } else {
      await expect(call).resolves.toMatchObject({ code: 200 });
      expect(sheet.opened).toEqual([{ register: false }]);
    }
    expect(sent(REFRESH)).toBe(0);
  });
});

describe("a passing fault during the silent refresh keeps the session; only a refusal ends it", () => {
  const PATH = "/app/customer/vagetUserInfogo";
  const REFRESH = "/app/tourist/varefreshTokenrn";
  // Reads the saved user record rather than the one in memory, since the two differ during a
  // refresh: the token in memory is cleared while the saved one stays. A missing record reads as
  // no token.
  const storedToken = () => (JSON.parse(SpUtil.getString("klocalUserInfoSaveKey") || "{}") as { token?: string }).token;

  // Each row arms one fault on the refresh request. The reset needs times 2 because the refresh is
  // itself re-sent once after a reset; with 1 it would succeed on the second attempt.
  it.each([
    { name: "a reset connection (also on the one re-send)", fault: { drop: { path: REFRESH, mode: "reset", times: 2 } }, ends: false },
    { name: "a 502 whose body does not decode", fault: { reply: { path: REFRESH, status: 502, raw: "<html>Bad Gateway</html>", times: 1 } }, ends: false },
    { name: "a 200 whose body does not decode", fault: { reply: { path: REFRESH, status: 200, raw: "{\"code\":", times: 1 } }, ends: false },
    { name: "a time-out", fault: { delay: { path: REFRESH, ms: 1500, times: 1 } }, ends: false },
    { name: "a failure code that is no refusal", fault: { fail: { path: REFRESH, code: 500, msg: "Busy", times: 1 } }, ends: false },
    { name: "the service's refusal of the token", fault: { fail: { path: REFRESH, code: 10401, msg: "Please log in again", times: 1 } }, ends: true },
  ] as const)("$name: session ends $ends", async ({ fault, ends }) => {
    await start();
    // A guest: no password to sign back in with.
    const old = await signIn();
    VAUser.shared.isSetPwd = false;
    // signIn() changes only the record in memory, so it is saved here to give the later checks a
    // stored token to compare.
    expect(await VAUser.shared.saveUserInfo()).toBe(true);
    VAPassport.signInSheet = new FakeSignInSheet();
    vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => {});
    const closeVPN = vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
    await SpUtil.setData("system_proxy", true);
    // The refresh waits less than the delayed reply, so the time-out is the transport's own.
    const post = req().post.bind(req());
    // The original post was bound before this spy replaced it, so the wrapper does not call
    // itself. Just the refresh gets the 300 ms limit, well under the 1500 ms delay, and other
    // posts pass through unchanged.
    vi.spyOn(req(), "post").mockImplementation((path, o, rest) =>
      post(path, path === REFRESH ? { ...(o as object), vaOptions: { receiveTimeoutMs: 300 } } : o, rest),
    );
    const [kind, body] = Object.entries(fault)[0]!;
    await flip(kind, body);
    await flip("unauthorized", { path: PATH, times: 1 });

    await expect(req().get(PATH)).rejects.toBeInstanceOf(AxiosError);
    // After a passing fault the user record is saved without being awaited, so the checks on the
    // stored token wait until background work is done.
    await env.settle();
    if (ends) {
      expect(VAUser.shared.isLoggedIn).toBe(false);
      expect(storedToken()).toBeUndefined();
      expect(closeVPN).toHaveBeenCalled();
      return;
    }
    // The token was cleared in memory before the refresh, so finding the old one here shows that
    // it was put back. Without that the next request would go out with no token and be treated as
    // signed out.
    expect(VAUser.shared.token).toBe(old);
    expect(storedToken()).toBe(old);
    expect(VAUser.shared.userId).toBe("800001");
    expect(closeVPN).not.toHaveBeenCalled();
    expect(VAResponseInterceptor.unauthorizedInProgress).toBe(false);
    // The next request meets the 401 again and this time the refresh goes through.
    await flip("unauthorized", { path: PATH, times: 1 });
    await expect(req().get(PATH)).resolves.toMatchObject({ code: 200 });
    expect(VAUser.shared.token).not.toBe(old);
    // A successful refresh must reach the saved record too, or a restart would bring back the
    // expired token.
    expect(storedToken()).toBe(VAUser.shared.token);
  });
});
