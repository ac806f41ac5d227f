/*
 * Checks the QR sign-in controller without a page, following its status from loading through
 * polling to confirmation, expiry or failure. Requests, toasts, navigation and the final sign-in
 * are spies, connectivity is a fake, and fake timers stand in for the polling interval. Tests
 * replace a spy's reply, start a controller, advance time by whole intervals, then read the state
 * and the call counts. The user token and the overlay store are shared objects, so they are reset
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { overlayStore } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import { QrCodeEntity, QrCodeExpiresAtEntity } from "../../net_req/models/qr_code_entity";
import { VAAllReq } from "../../net_req/va_all_req";
import { connectivity, FakeConnectivity } from "../../platform/connectivity";
import { Routes } from "../../pages/routes";
import { VAToast } from "../../utils/va_toast";
import { LoginController, POLL_MS } from "./login_logic";
import { QrStatus } from "./login_state";

/**
 * Builds a link whose query carries the id; the controller's polls are expected to send that same
 * id.
 */
const link = (id: string) => `http://127.0.0.1:1/qr/login.svg?loginRequestId=${id}`;
const code = (id = "r1") => QrCodeEntity.fromJson({ loginQRCodeLink: link(id), expiresAt: 1 });
const scan = (statusCode: unknown, data?: string) => QrCodeExpiresAtEntity.fromJson({ statusCode, data });

let online: FakeConnectivity;
let getLink: ReturnType<typeof vi.spyOn>;
let roll: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let iconToast: ReturnType<typeof vi.spyOn>;
let mainPage: ReturnType<typeof vi.spyOn>;
let signIn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Installed before a controller exists, so the timers it sets are the fake ones.
  vi.useFakeTimers();
  online = new FakeConnectivity(true);
  connectivity.use(online);
  getLink = vi.spyOn(VAAllReq, "getLoginQrCodeLink").mockResolvedValue(code());
  roll = vi.spyOn(VAAllReq, "rollLoginQrCodeExpiresAt").mockResolvedValue(scan(0));
  toast = vi.spyOn(VAToast, "show").mockImplementation(() => undefined);
  iconToast = vi.spyOn(VAToast, "showToast").mockImplementation(() => undefined);
  mainPage = vi.spyOn(Routes, "replaceMainPage").mockResolvedValue(undefined);
  // Stores the token as a successful sign-in would; a later test replaces this to show that the
  // controller looks for the stored token afterwards.
  signIn = vi.spyOn(VAPassport.shared, "valoginSuccess").mockImplementation(async (token) => {
    VAUser.shared.token = token;
  });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  VAUser.shared.token = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  overlayStore.reset();
  VAUser.shared.token = undefined;
});

/** A controller as its page starts it, with the link request answered. */
async function started(): Promise<LoginController> {
  const c = new LoginController();
  c.onInit();
  // Advancing by 0 ms lets the resolved link reply be processed without reaching the first poll.
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/**
 * The async variant also runs promise callbacks, so a poll's reply has been handled when this
 * resolves.
 */
const poll = () => vi.advanceTimersByTimeAsync(POLL_MS);

describe("the status table", () => {
  it("-1 → 0 → 1 on a link with its id; the first poll 3 s later", async () => {
    const c = new LoginController();
    expect(c.state.status).toBe(QrStatus.initial);
    // A promise that never settles holds this controller in loading. It applies to one call only,
    // so the second controller below gets the normal reply.
    getLink.mockReturnValueOnce(new Promise(() => {}));
    c.onInit();
    expect(c.state.status).toBe(QrStatus.loading);
    expect(c.state.qrCodeEntity).toBeNull();

    const d = await started();
    expect(d.state.status).toBe(QrStatus.shown);
    expect(d.state.qrCodeEntity?.loginRequestId).toBe("r1");
    // One millisecond short of the interval nothing has been sent; the next millisecond triggers
    // the request.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(roll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(roll).toHaveBeenCalledWith("r1");
  });

  // A rejected request and a reply that yields no request id end the same way, since there is
  // nothing to poll for.
  it.each([
    { name: "a failed request", arrange: () => getLink.mockRejectedValue(new Error("error get login qr code")) },
    { name: "a link without loginRequestId", arrange: () => getLink.mockResolvedValue(QrCodeEntity.fromJson({ loginQRCodeLink: "http://x.test/q?other=1" })) },
    { name: "an empty link", arrange: () => getLink.mockResolvedValue(QrCodeEntity.fromJson({})) },
    { name: "a link that is no address", arrange: () => getLink.mockResolvedValue(QrCodeEntity.fromJson({ loginQRCodeLink: "http://[bad?loginRequestId=1" })) },
  ])("0 → 2 on $name, with no retry", async ({ arrange }) => {
    arrange();
    const c = await started();
    expect(c.state.status).toBe(QrStatus.failed);
    // Ten intervals without a second link request show that the failure waits for the user.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(getLink).toHaveBeenCalledTimes(1);
    expect(roll).not.toHaveBeenCalled();
  });

  // Only a status read as 0 keeps polling. -1 expires the code, while 1 and the unknown 7 leave it
  // on screen with polling stopped.
  it.each([
    { reply: scan(-1), status: QrStatus.expired, next: false },
    { reply: scan(0), status: QrStatus.shown, next: true },
    { reply: scan(1), status: QrStatus.shown, next: false },
    { reply: scan(7), status: QrStatus.shown, next: false },
    // A text is not a status: read as 0, so polling goes on.
    { reply: scan("2", "tok"), status: QrStatus.shown, next: true },
  ])("1 on a poll reply $reply.statusCode → $status, polling on: $next", async ({ reply, status, next }) => {
    roll.mockResolvedValue(reply);
    const c = await started();
    await poll();
    expect(c.state.status).toBe(status);
    // The second interval tells the cases apart: two requests if polling goes on, one if it
    // stopped.
    await poll();
    expect(roll).toHaveBeenCalledTimes(next ? 2 : 1);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("1 → 4 on a confirmation: the dialog, the sign-in without its own overlay, the main page", async () => {
    roll.mockResolvedValue(scan(2, "tv-token"));
    let dialogOpenDuringSignIn = false;
    signIn.mockImplementation(async (token: string) => {
      // Recorded inside the sign-in call, because the dialog is already closed again by the time
      // the test can look.
      dialogOpenDuringSignIn = overlayStore.entries.length === 1;
      VAUser.shared.token = token;
    });
    const c = await started();
    await poll();
    expect(c.state.status).toBe(QrStatus.confirmed);
    expect(signIn).toHaveBeenCalledWith("tv-token", { showDialog: false });
    expect(dialogOpenDuringSignIn).toBe(true);
    expect(overlayStore.entries).toHaveLength(0);
    expect(mainPage).toHaveBeenCalledTimes(1);
    // A further interval proves that confirmation ended the polling.
    await poll();
    expect(roll).toHaveBeenCalledTimes(1);
  });

  it("a confirmation without a token shows the refresh state and toasts the network error", async () => {
    // The status says confirmed but the token is empty, so neither the sign-in nor the main page
    // may follow.
    roll.mockResolvedValue(scan(2, ""));
    const c = await started();
    await poll();
    expect(c.state.status).toBe(QrStatus.failed);
    expect(toast).toHaveBeenCalledWith(S.current.networkErrorMsg);
    expect(signIn).not.toHaveBeenCalled();
    expect(mainPage).not.toHaveBeenCalled();
  });

  it("a sign-in that stored no token closes the dialog and offers a new code instead of the main page", async () => {
    roll.mockResolvedValue(scan(2, "tv-token"));
    // Resolves without storing a token, unlike the default mock. A settled promise alone is
    // therefore not taken as success.
    signIn.mockResolvedValue(undefined);
    const c = await started();
    await poll();
    expect(overlayStore.entries).toHaveLength(0);
    expect(mainPage).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(S.current.networkErrorMsg);
    expect(c.state.status).toBe(QrStatus.failed);
    // The failed state must be recoverable: a new request brings the code back with its new id.
    getLink.mockResolvedValue(code("r2"));
    await c.getLoginQrCode();
    expect(c.state.status).toBe(QrStatus.shown);
    expect(c.state.qrCodeEntity?.loginRequestId).toBe("r2");
  });

  it("a failed poll is retried every 3 s while online, and stops quietly offline", async () => {
    roll.mockRejectedValue(new Error("error login qr code expires at"));
    const c = await started();
    await poll();
    await poll();
    await poll();
    expect(roll).toHaveBeenCalledTimes(3);
    // The next poll is already scheduled when the connection drops, so it is still sent. It fails
    // and schedules nothing more, which is why the count goes from 3 to 4 and stays there.
    online.set(false);
    await poll();
    expect(roll).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(roll).toHaveBeenCalledTimes(4);
    expect(c.state.status).toBe(QrStatus.shown);
    expect(iconToast).not.toHaveBeenCalled();
  });

  it.each([
    { name: "offline", arrange: () => (roll.mockRejectedValue(new Error("down")), online.set(false)) },
    { name: "an unknown status", arrange: () => roll.mockResolvedValue(scan(5)) },
  ])("once polling stopped ($name), Select asks for a new code that polls again", async ({ arrange }) => {
    arrange();
    const c = await started();
    await poll();
    // The status is the same as for a code still being polled, so the controller must tell the two
    // apart by something else when Select is pressed.
    expect(c.state.status).toBe(QrStatus.shown);
    roll.mockResolvedValue(scan(0));
    // Connectivity and the poll reply are restored before asking again, so the new code can keep
    // polling.
    online.set(true);
    getLink.mockResolvedValue(code("r2"));
    await c.getLoginQrCode();
    expect(getLink).toHaveBeenCalledTimes(2);
    expect(c.state.qrCodeEntity?.loginRequestId).toBe("r2");
    await poll();
    expect(roll).toHaveBeenLastCalledWith("r2");
  });

  it("Select on a polled code only redraws; while a request runs it does nothing; on 2 and 3 it asks again", async () => {
    const c = await started();
    // The code is still being polled, so the link request count stays at the one made on start.
    await c.getLoginQrCode();
    expect(getLink).toHaveBeenCalledTimes(1);
    expect(c.state.status).toBe(QrStatus.shown);

    roll.mockResolvedValue(scan(-1));
    await poll();
    expect(c.state.status).toBe(QrStatus.expired);
    // Keeps the promise's resolver, so the test decides when the link request is answered.
    let answer!: (e: QrCodeEntity) => void;
    getLink.mockReturnValue(new Promise((r) => (answer = r)));
    void c.getLoginQrCode();
    expect(c.state.status).toBe(QrStatus.loading);
    // Ignored because the status is already loading. The total of two is the request made on start
    // plus the one after expiry.
    void c.getLoginQrCode();
    expect(getLink).toHaveBeenCalledTimes(2);
    answer(code("r3"));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.status).toBe(QrStatus.shown);
  });

  it("after close, pending timers do nothing and late replies are dropped", async () => {
    let reply!: (r: QrCodeExpiresAtEntity) => void;
    roll.mockReturnValue(new Promise((r) => (reply = r)));
    const c = await started();
    await poll();
    // Closed while a poll is unanswered. The reply that follows is a valid confirmation, yet it
    // must neither sign in nor change the status.
    c.onClose();
    reply(scan(2, "late-token"));
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(signIn).not.toHaveBeenCalled();
    expect(c.state.status).toBe(QrStatus.shown);
    expect(roll).toHaveBeenCalledTimes(1);

    // The other case: closed before the first poll is due. The count stays at 1, which is the
    // previous controller's request.
    const d = await started();
    d.onClose();
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(roll).toHaveBeenCalledTimes(1);
  });
});

describe("errorMsg", () => {
  it("the first load error shows only in the panel, every later one is toasted", async () => {
    getLink.mockRejectedValue(new Error("offline"));
    // The failure on start uses up the silent first error, so three failures in all give two
    // toasts.
    const c = await started();
    expect(iconToast).not.toHaveBeenCalled();
    await c.getLoginQrCode();
    await c.getLoginQrCode();
    expect(iconToast).toHaveBeenCalledTimes(2);
    expect(iconToast).toHaveBeenCalledWith("assets/imgs/tv/tv_qr_coder_get_error.png", S.current.qr_code_load_err);
  });

  it("a QR picture that fails counts once, however often the panel redraws; Select then asks for a new code", async () => {
    const c = await started();
    const shown = c.state.qrCodeEntity!.loginQRCodeLink;
    // Repeated reports for one link count as a single error. That error is the silent first one,
    // hence firstError turns false and no toast appears.
    c.qrImageFailed(shown);
    c.qrImageFailed(shown);
    c.qrImageFailed(shown);
    expect(c.failedImageLink).toBe(shown);
    expect(c.firstError).toBe(false);
    expect(iconToast).not.toHaveBeenCalled();
    // Polling goes on meanwhile.
    await poll();
    expect(roll).toHaveBeenCalledTimes(1);
    getLink.mockResolvedValue(code("r2"));
    // The code was still being polled, where Select would normally only redraw; the failed picture
    // makes it request a new code and clears the remembered link.
    await c.getLoginQrCode();
    expect(c.failedImageLink).toBeNull();
    // A different link counts as a new error, and since the silent one is spent, it is toasted.
    c.qrImageFailed(c.state.qrCodeEntity!.loginQRCodeLink);
    expect(iconToast).toHaveBeenCalledTimes(1);
  });
});
