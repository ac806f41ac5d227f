/*
 * Runs the TV's sign-out and account deletion from the confirm dialog to the emulated service and
 * back. One service lives for the whole run, while each test gets a fresh client and a new
 * sign-in. The confirm helper opens the dialog through the controller, calls the dialog's own
 * onConfirm, and drives the clock until the loading box has gone. The tests then compare three
 * places: the service's state and request log, the local user, and the recorded toasts and
 * navigation.
 */
import { isValidElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../../../emulator/native/native_side";
import { startService, type RunningService } from "../../../../emulator/service/service";
import { passportHooks } from "../../../account/va_passport_hooks";
import { VAUser } from "../../../account/va_user";
import { overlayStore } from "../../../framework/overlay/overlay";
import { registry } from "../../../framework/registry/registry";
import { setUpClient, type ClientEnv } from "../../../net_req/testing/client_env";
import { Routes } from "../../../pages/routes";
import type { TvCommonDialogProps } from "../../dialog/tv_common_dialog";
import { VAToast } from "../../../utils/va_toast";
import { AccountController } from "./account_logic";

// The two account actions of the TV, confirmed in the dialog, against the emulated service.
let service: RunningService;
let env: ClientEnv;
let token: string;
let toasts: string[];
let goLogin: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  service = await startService({ apiHostCount: 1, buildSettings: undefined });
});
afterAll(() => service.close());

beforeEach(async () => {
  // The service outlives each test, so injected failures and logged requests are cleared here;
  // otherwise the request counts below would include earlier tests.
  service.state.switches.clear();
  service.state.requests.length = 0;
  env = await setUpClient({ native: createNativeSide({ device: "tv" }), settings: service.settings, tv: true });
  // Building the config and closing the VPN are stubbed to succeed at once, which leaves the
  // account calls as the part under test.
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
  toasts = [];
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
  goLogin = vi.spyOn(Routes, "goTvLoginPage").mockResolvedValue(undefined);
  // Accounts are not restored between tests, so the one removed by the deletion test is gone for
  // those after it; 800001 is then used in its place.
  token = service.state.signIn(service.state.accounts.get("800007") ?? service.state.accounts.get("800001")!, { deviceId: "tv-1", deviceInfo: "TV", deviceType: "8" });
  await VAUser.shared.loginSuccess(token);
});
afterEach(async () => {
  registry.reset();
  overlayStore.reset();
  // Lets the client's outstanding work finish before its environment is taken down.
  await env.settle();
  env.dispose();
  vi.restoreAllMocks();
  // The helper switches back to real timers by itself, but not when one of its checks throws
  // halfway.
  vi.useRealTimers();
});

/** The open confirm dialog's buttons, as its opener built them (the keys themselves are tested with the page). */
function dialogProps(): TvCommonDialogProps {
  // The newest overlay entry is the dialog on top.
  const content = overlayStore.entries.at(-1)?.content;
  if (!isValidElement<TvCommonDialogProps>(content)) throw new Error("no confirm dialog is open");
  return content.props;
}
const requests = (path: string) => service.state.requests.filter((r) => r.path === path);

/** Opens the dialog and presses Confirm; then runs the clock until `done` holds and the loading box is gone. */
async function confirm(open: (c: AccountController) => void, done: () => void): Promise<AccountController> {
  const c = registry.put(AccountController);
  // Just setTimeout is faked: the emulated service still answers over real I/O, which a fully
  // frozen clock could hold up.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  open(c);
  expect(c.dialogShown).toBe(true);
  dialogProps().onConfirm();
  // Advancing by 0 ms moves no time but lets the promise callbacks after onConfirm run, so the
  // dialog is closed and the loading box is up.
  await vi.advanceTimersByTimeAsync(0);
  expect(c.dialogShown).toBe(false);
  expect(overlayStore.entries).toHaveLength(0);
  expect(overlayStore.loading).not.toBeNull();
  // Behind the loading box the focused button still hears Enter: it must not start a second action.
  c.loginOutBtnTapped();
  c.deleteAccountBtnTapped();
  expect([overlayStore.entries.length, c.dialogShown]).toEqual([0, false]);
  // The service answers in real time; the sign-out's 2 s wait runs on the fake clock.
  await vi.waitFor(async () => {
    // Each try moves the fake clock by 500 ms, so the 2 s wait is passed after a few tries, with
    // real time in between for the service's answers. A failed expectation just leads to another
    // try.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayStore.loading).toBeNull();
    done();
  });
  vi.useRealTimers();
  return c;
}

describe("the TV account actions", () => {
  it("sign-out: the service hears of it, the sign-in is cleared, the sign-in page opens", async () => {
    await confirm(
      (c) => c.loginOutBtnTapped(),
      () => expect(goLogin).toHaveBeenCalledTimes(1),
    );
    // The list comparison checks two things at once: exactly one sign-out request was sent, and it
    // carried this session's token.
    expect(requests("/app/customer/vadeviceLogoutdt").map((r) => r.headers.authorization)).toEqual([token]);
    expect(service.state.sessions.has(token)).toBe(false);
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });

  it("deletion: the account goes, a toast says so, then the sign-out and the sign-in page", async () => {
    // Read before confirming, because signing out clears the local user.
    const name = VAUser.shared.userInfo!.userName!;
    await confirm(
      (c) => {
        c.deleteAccountBtnTapped();
        expect(dialogProps()).toMatchObject({ title: "Delete Account?", content: expect.stringMatching(/activity history\.\nYou will not be able to recover a deleted account\./) });
      },
      () => expect(goLogin).toHaveBeenCalledTimes(1),
    );
    // A short real wait gives a late request, toast or second navigation the chance to appear, so
    // that the exact counts below mean something.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.state.accounts.has(name)).toBe(false);
    // The gone account's token is not sent again: its 401 would ask the user to log in again.
    expect(service.state.requests.map((r) => r.path).slice(-1)).toEqual(["/app/customer/vadestroyAccountdt"]);
    expect(toasts).toEqual(["Account Deletion Successful"]);
    expect(goLogin).toHaveBeenCalledTimes(1);
    expect(VAUser.shared.isLoggedIn).toBe(false);
  });

  it("deletion refused by the service: the user stays signed in and the pane stays", async () => {
    // Makes the service answer the deletion with code 500; beforeEach clears the switch again.
    service.state.switches.fail.push({ path: "/app/customer/vadestroyAccountdt", code: 500, msg: "Try later", times: -1 });
    const name = VAUser.shared.userInfo!.userName!;
    const c = await confirm(
      (c) => c.deleteAccountBtnTapped(),
      () => expect(requests("/app/customer/vadestroyAccountdt")).toHaveLength(1),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(service.state.accounts.has(name)).toBe(true);
    expect(requests("/app/customer/vadeviceLogoutdt")).toHaveLength(0);
    expect(goLogin).not.toHaveBeenCalled();
    expect(toasts).not.toContain("Account Deletion Successful");
    expect(VAUser.shared.isLoggedIn).toBe(true);
    // The pane works again.
    c.deleteAccountBtnTapped();
    // Opening the dialog again proves that the block on a second action was lifted after the
    // failure too.
    expect(c.dialogShown).toBe(true);
  });

  it("closing with the main page takes an open dialog along and frees its nodes", async () => {
    const c = registry.put(AccountController);
    c.loginOutBtnTapped();
    expect(overlayStore.entries).toHaveLength(1);
    registry.delete(AccountController);
    // The entry leaves the overlay asynchronously after the controller is deleted, hence the wait
    // before the flag and the four nodes' states are read.
    await vi.waitFor(() => expect(overlayStore.entries).toHaveLength(0));
    expect([c.dialogShown, c.confirmFocusNode.isDisposed, c.cancelFocusNode.isDisposed, c.state.entryFocusNode.isDisposed]).toEqual([false, true, true, true]);
  });
});
