/*
 * Checks the way from scanned text to an opened confirm page. The first group settles which links
 * count as a complete login request, and a small table covers the scan window's side. The last
 * group wires a fake camera to ScanQrcodePageLogic with the same callbacks the page uses. It runs
 * on fake timers: advancing by 0 ms lets pending promise steps finish, and longer advances cross
 * the resume delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import { ScanConfirmLoginModel } from "../../net_req/models/scan_confirm_login_model";
import { FakeQrScanner } from "../../platform/qr_scanner";
import { VAToast } from "../../utils/va_toast";
import { kResumeAfterIncorrectMs, scanWindowSize, ScanQrcodePageLogic } from "./scan_qrcode_page_logic";

const link = (q: string) => `https://tavrix.test/qrlogin?${q}`;
const full = "deviceInfo=Android%20TV&deviceType=8&loginRequestId=r1&systemVersion=12&action=qrcodeLogin";

describe("a login request is complete", () => {
  // Completeness asks for the four parameters to be present, not filled, and for the exact
  // spelling of the action. Scheme, host and path play no part.
  it.each([
    ["all four and action=qrcodeLogin", link(full), true],
    ["another scheme and path, extra parameters", `tavrix://x/y?${full}&extra=1`, true],
    ["the four present but empty", link("deviceInfo=&deviceType=&loginRequestId=&systemVersion=&action=qrcodeLogin"), true],
    ["action in another case", link(full.replace("qrcodeLogin", "qrcodelogin")), false],
    ["no loginRequestId", link(full.replace("loginRequestId=r1&", "")), false],
    ["no query", "https://tavrix.test/qrlogin", false],
  ])("%s: %s", (_n, text, complete) => {
    expect(ScanConfirmLoginModel.fromLink(text).isComplete).toBe(complete);
  });

  // updateQrcodeResult catches this error and treats the text as an incorrect code.
  it("plain text is no link", () => {
    expect(() => ScanConfirmLoginModel.fromLink("hello")).toThrow();
  });

  it("a value that is not text fails the parsing", () => {
    expect(() => ScanConfirmLoginModel.fromJson({ deviceInfo: 5 })).toThrow(/deviceInfo/);
    expect(ScanConfirmLoginModel.fromJson({ deviceType: "8" }).toJson()).toEqual({
      deviceInfo: null, deviceType: "8", loginRequestId: null, systemVersion: null, action: null,
    });
  });
});

// Either side under 400 is enough for the small window: 1280×390 gives 150 because of its height,
// while 400×400 is not under the limit and gives 300.
it.each([
  [360, 780, 150],
  [800, 1280, 300],
  [1280, 390, 150],
  [400, 400, 300],
])("the scan window on %i×%i is %i", (w, h, side) => {
  expect(scanWindowSize(w, h)).toBe(side);
});

describe("handling scanned codes", () => {
  let camera: FakeQrScanner;
  let logic: ScanQrcodePageLogic;
  let opened: ScanConfirmLoginModel[];
  let toasts: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    toasts = [];
    vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
    opened = [];
    camera = new FakeQrScanner();
    logic = new ScanQrcodePageLogic((m) => opened.push(m));
    logic.onCameraCreated(await camera.start({ onCode: (r) => void logic.updateQrcodeResult(r), onPermissionDenied: () => logic.onPermissionDenied() }));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("two codes in quick succession: only the first is handled, and the camera stays paused under the confirm page", async () => {
    camera.feed(link(full));
    // Arrives while the first code is still waiting for the camera to pause. The logic set
    // isScanning before that wait, so r2 is dropped.
    camera.feed(link(full.replace("r1", "r2")));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((m) => m.loginRequestId)).toEqual(["r1"]);
    expect([camera.paused, logic.isScanning]).toEqual([true, true]);
    // Five seconds is well past the resume delay, which shows that no resume was scheduled after a
    // complete request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(camera.calls).toEqual(["pause"]);
  });

  it.each([["plain text", "hello"], ["a link without loginRequestId", link(full.replace("loginRequestId=r1&", ""))]])(
    "%s: the toast, then scanning resumes 1 s later",
    async (_n, text) => {
      camera.feed(text);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([S.current.qrcode_incorrert]);
      // A valid link inside the wait is ignored, since isScanning stays true until the timer
      // fires.
      camera.feed(link(full));
      // Stops at 999 ms, with the camera still paused; the next single millisecond reaches 1000
      // and resumes it.
      await vi.advanceTimersByTimeAsync(kResumeAfterIncorrectMs - 1);
      expect([opened.length, camera.paused]).toEqual([0, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([camera.paused, logic.isScanning]).toEqual([false, false]);
      camera.feed(link(full));
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toHaveLength(1);
    },
  );

  // The flag is released before the camera is touched, so the next code can be handled straight
  // away.
  it("an empty result is dropped without pausing", async () => {
    camera.feed("");
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.isScanning, camera.calls, toasts]).toEqual([false, [], []]);
  });

  it("closing during the 1 s wait cancels the resume and lets the camera go", async () => {
    camera.feed("hello");
    await vi.advanceTimersByTimeAsync(0);
    logic.onClose();
    await vi.advanceTimersByTimeAsync(kResumeAfterIncorrectMs * 2);
    // The single "pause" shows that the timer cleared by onClose never reached resume.
    expect(camera.calls).toEqual(["pause"]);
    expect(camera.disposed).toBe(true);
  });

  it("a refused camera permission is shown", async () => {
    const denied = new FakeQrScanner();
    denied.denyPermission = true;
    const l = new ScanQrcodePageLogic();
    await denied.start({ onCode: () => undefined, onPermissionDenied: () => l.onPermissionDenied() });
    expect(l.state.permissionDenied).toBe(true);
  });
});
