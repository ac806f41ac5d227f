// The emulated device's facts reach the app over the channel bridge: TV
// detection, the platform flags, the description sent to the service and the
// device id, for the device the page's address asks for.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";

/**
 * Runs inside the page, so only plain values come back. Both promises are awaited there, which
 * lets one call return a complete snapshot. Nothing is kept between calls, so a second call after
 * a reload asks the freshly loaded app again.
 */
const facts = (page: Page) =>
  page.evaluate(async () => {
    // The non-null mark needs the app to have published its test handle. The app fixture
    // guarantees that after opening; a bare reload does not.
    const { VAPlatform, VACommonUtils } = window.__va!.platform;
    return {
      isTV: VAPlatform.isTV,
      isDesktop: VAPlatform.isDesktop,
      platform: VAPlatform.platform,
      description: await VACommonUtils.vaGetCurrentDeviceInfo(),
      deviceId: await VACommonUtils.vaGetDevId(),
      official: VACommonUtils.isOfficial,
    };
  });

test.describe("tv", () => {
  test.use({ device: "tv" });

  test("a TV box is detected and described as Android TV", async ({ app, emulator }) => {
    const f = await facts(app.page);
    // toMatchObject compares only the keys listed here, which is why the description and the id
    // get their own checks below.
    expect(f).toMatchObject({ isTV: true, isDesktop: false, platform: "android", official: true });
    expect(f.description).toEqual({ deviceInfo: "Android TV", deviceType: "8", systemVersion: "11" });
    // The expected id is asked from the emulated native side, so the test shows that the value
    // crossed the bridge unchanged without fixing a literal.
    expect(f.deviceId).toBe(await emulator.native("tv").handle("Velarc", "getDeviceId"));
  });

  test("the device id stays the same after a reload", async ({ app }) => {
    const before = (await facts(app.page)).deviceId;
    await app.page.reload();
    // A reload bypasses the fixture's open and its waits. Without this line the next call could
    // run before the handle exists and throw.
    await app.page.waitForFunction(() => window.__va !== undefined);
    expect((await facts(app.page)).deviceId).toBe(before);
  });
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("a desktop is not a TV and names its system", async ({ app, emulator }) => {
    const f = await facts(app.page);
    expect(f).toMatchObject({ isTV: false, isDesktop: true, platform: "linux" });
    // toEqual covers the whole description: a desktop reports no deviceType, whereas the TV gives
    // "8" and the phone "4".
    expect(f.description).toEqual({ deviceInfo: "Linux", systemVersion: "Debian GNU/Linux 12" });
    expect(f.deviceId).toBe(await emulator.native("desktop").handle("Velarc", "getDeviceId"));
  });

  test("a macOS desktop chosen by the address", async ({ app }) => {
    // open first sets the fixture's device in the query and then applies the given one, so
    // "desktop" is overwritten by "desktop-macos". The window keeps its desktop size.
    await app.open({ device: "desktop-macos" });
    const f = await facts(app.page);
    expect(f).toMatchObject({ isTV: false, isDesktop: true, platform: "macos" });
    expect(f.description.deviceInfo).toBe("macOS");
  });
});

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("a phone is described by its brand; the native side can call the page", async ({ app, emulator }) => {
    const f = await facts(app.page);
    expect(f).toMatchObject({ isTV: false, isDesktop: false, platform: "android" });
    expect(f.description).toEqual({ deviceInfo: "google", deviceType: "4", systemVersion: "14" });
    // Nothing in the page handles this channel: the answer says so instead of hanging.
    await expect(emulator.native("phone").send("VAProbe", "ping")).rejects.toThrow(/does not handle/);
  });
});
