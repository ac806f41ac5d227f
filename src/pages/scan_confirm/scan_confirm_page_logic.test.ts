/*
 * Drives the confirm page's logic against an emulated account service that keeps its own sign-ins,
 * pending logins and received requests. Each case starts signed in with an empty toast list. The
 * confirm cases load a model with setQrcodeModel, await confirmBtnTapped, and then compare the
 * toasts, the number of overlay closings and what the service recorded. A separate group works on
 * the overlay's owner and checks which controllers the registry still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountAreaState, addQrLogin } from "../../../emulator/service/account_area_routes";
import { VAUser } from "../../account/va_user";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { ScanConfirmLoginModel } from "../../net_req/models/scan_confirm_login_model";
import { serviceClientTestEnv } from "../../net_req/testing/service_client_test_env";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAToast } from "../../utils/va_toast";
import { ScanQrcodePageLogic } from "../scan_qrcode/scan_qrcode_page_logic";
import { kvaScanQRCodeUtilsTag, VAScanQRCodeUtils } from "../scan_qrcode/va_scan_qrcode_utils";
import { kConfirmQRCodeLoginPath, ScanConfirmPageLogic } from "./scan_confirm_page_logic";

const t = serviceClientTestEnv();
let toasts: string[];

/**
 * The account must already exist in the emulator, since the lookup result is used without a check.
 * The session is opened for the device id the client itself reports, so both sides name the same
 * device.
 */
async function signIn(userName = "800001"): Promise<void> {
  const account = t.service.state.accounts.get(userName)!;
  VAUser.shared.token = t.service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "Pixel", deviceType: "4" });
  VAUser.shared.userId = userName;
}

/**
 * Fields a case leaves out reach the logic without a value, and its fallbacks turn them into empty
 * text.
 */
const model = (q: Record<string, string>) => ScanConfirmLoginModel.fromJson({ action: "qrcodeLogin", ...q });

beforeEach(async () => {
  toasts = [];
  // vi.mocked only changes the type, so VAToast.show must already be a mock function when this
  // runs.
  vi.mocked(VAToast.show).mockImplementation((m) => void toasts.push(m));
  await signIn();
});

// Both stores are shared by the whole module graph, so a controller or overlay left over would
// show up in the next case.
afterEach(() => {
  registry.reset();
  overlayStore.reset();
});

describe("the device kind", () => {
  it.each([
    ["8", "Android TV", "passport/tv.svg"],
    ["3", "Windows", "passport/desktop.svg"],
    ["2", "MacOS", "passport/desktop.svg"],
    ["4", "Android", "passport/tv.svg"],
    ["5", "", "passport/tv.svg"],
    [undefined, "", "passport/tv.svg"],
  ])("deviceType %s: label %j, icon %s", (type, label, icon) => {
    // Each row needs a new logic, because setQrcodeModel leaves iconName alone when the kind has
    // no icon. Reused after the "2" row, the "4" row would still show passport/desktop.svg.
    const logic = new ScanConfirmPageLogic();
    logic.setQrcodeModel(model(type === undefined ? { deviceInfo: "Box" } : { deviceType: type, deviceInfo: "Box" }));
    expect([logic.state.deviceKind, logic.state.iconName, logic.state.deviceInfo, logic.state.systemVersion]).toEqual([label, icon, "Box", ""]);
    // With an empty label the title keeps both spaces around it.
    expect(logic.title).toBe(`${S.current.applicationName} ${label} ${S.current.login_confirm}`);
  });
});

describe("confirming", () => {
  let dismissed: number;
  let logic: ScanConfirmPageLogic;
  beforeEach(() => {
    dismissed = 0;
    logic = new ScanConfirmPageLogic(async () => void dismissed++);
  });

  it("a waiting request the service holds: success toast, the overlay closes, the service records the confirmation", async () => {
    // The returned record is the one the service updates, so confirmedBy can be read from it after
    // the tap.
    const r = addQrLogin(t.service.state);
    logic.setQrcodeModel(model({ loginRequestId: r.id, deviceType: "8", deviceInfo: "Android TV", systemVersion: "12" }));
    await logic.confirmBtnTapped();
    expect([toasts, dismissed, r.confirmedBy]).toEqual([[S.current.qrcode_login_success], 1, "800001"]);
    // Only the request id is sent; the device texts serve the page alone.
    expect(t.service.state.requests.find((q) => q.path === kConfirmQRCodeLoginPath)?.body).toEqual({ loginRequestId: r.id });
    expect(overlayStore.isLoadingShown).toBe(false);
  });

  it("an expired request: the server's message, the page stays", async () => {
    // A negative lifetime makes the request expired from the start, so no waiting is needed.
    const r = addQrLogin(t.service.state, { ttlMs: -1 });
    logic.setQrcodeModel(model({ loginRequestId: r.id }));
    await logic.confirmBtnTapped();
    expect([toasts, dismissed, r.confirmedBy]).toEqual([["The QR code has expired, please refresh it"], 0, null]);
  });

  it.each([
    ["the text \"200\" without msg", { code: "200" }, []],
    ["the envelope's other success code", { code: 0, msg: "ok" }, ["ok"]],
    ["another code with msg", { code: 4100, msg: "Refused" }, ["Refused"]],
  ])("%s is a failure", async (_n, body, shown) => {
    // The HTTP status is 200 in each row, which leaves the body's code to decide the outcome.
    t.service.state.switches.reply.push({ path: kConfirmQRCodeLoginPath, status: 200, body, times: 1 });
    logic.setQrcodeModel(model({ loginRequestId: "x" }));
    await logic.confirmBtnTapped();
    expect([toasts, dismissed]).toEqual([shown, 0]);
  });

  it("offline: the loading box closes and the page stays", async () => {
    t.env.online.set(false);
    logic.setQrcodeModel(model({ loginRequestId: "x" }));
    await logic.confirmBtnTapped();
    expect([dismissed, overlayStore.isLoadingShown]).toEqual([0, false]);
    expect(toasts).not.toContain(S.current.qrcode_login_success);
  });
});

describe("the QR overlay", () => {
  it("keeps one overlay, and closing it removes both controllers", async () => {
    const utils = VAScanQRCodeUtils.shared;
    utils.show({ conifrmPage: true, model: model({ loginRequestId: "a", deviceType: "8" }) });
    utils.show({ conifrmPage: true, model: model({ loginRequestId: "b", deviceType: "8" }) });
    expect(overlayStore.entries.filter((e) => e.tag === kvaScanQRCodeUtilsTag)).toHaveLength(1);
    // The pages register these when drawn.
    registry.put(ScanConfirmPageLogic);
    // The flag marks this instance, so the last check can tell a newly built logic from the old
    // one.
    registry.put(ScanQrcodePageLogic).isScanning = true;
    await utils.dismiss();
    expect([utils.isShowing, registry.isRegistered(ScanConfirmPageLogic), registry.isRegistered(ScanQrcodePageLogic)]).toEqual([false, false, false]);
    expect(registry.put(ScanQrcodePageLogic).isScanning).toBe(false);
  });
});

it("the emulator refuses an unknown request", async () => {
  // Makes sure the id is really absent, or the refusal below would prove nothing.
  expect(accountAreaState(t.service.state).qrLogins.some((r) => r.id === "nope")).toBe(false);
  const logic = new ScanConfirmPageLogic();
  logic.setQrcodeModel(model({ loginRequestId: "nope" }));
  await logic.confirmBtnTapped();
  expect(toasts).toEqual(["The login request does not exist"]);
});
