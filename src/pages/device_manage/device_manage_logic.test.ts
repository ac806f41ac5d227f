/*
 * Tests the device page from its pure row and count functions up to the controller working with a
 * test account service. The table cases fix how the account's list and this device's own
 * connection are merged. The page tests sign in, add devices on the service side and refresh the
 * account record, since that refresh is what makes the controller count again. Counts therefore
 * arrive late, and the tests poll for them instead of reading them straight after a call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { UserDeviceDetailList } from "../../net_req/models/va_user_info";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { FakeSupportChat, supportChat } from "../../platform/support_chat";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAUser } from "../../account/va_user";
import { HomePageLogic } from "../home/home_page_logic";
import { signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { DeviceManagePageLogic } from "./device_manage_logic";
import { deviceRows, getDeviceTypeImageName, onlineDeviceCount } from "./device_rows";

const peers = withAccountTestEnv();

/**
 * Builds a listed device with the usual details; a case overrides just the fields it is about.
 */
const dev = (deviceId: string, more: Partial<UserDeviceDetailList> = {}) =>
  UserDeviceDetailList.fromJson({ deviceId, deviceInfo: `Device ${deviceId}`, deviceType: "4", online: "1", spare2: "14", ...more });
/**
 * This device's own record has "Y" as its online value when connected, unlike the "1" of the
 * listed devices.
 */
const connected = (deviceId: string) => dev(deviceId, { online: "Y" });
const none = new UserDeviceDetailList();

/** The home controller as far as this page reads it: the record of this device. */
class QuietHome extends HomePageLogic {
  /**
   * The lifecycle hooks are emptied so that registering the home controller starts none of its
   * usual work.
   */
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
}

// This device is added only when it is connected and its id is not listed: A and B with B
// connected stay at two, while A with C connected makes two. With nothing to show the rows are
// null, not an empty array.
describe("the count and the rows", () => {
  it.each([
    { name: "A and B listed, this device is B", list: [dev("A"), dev("B")], local: connected("B"), rows: ["A", "B"], count: 2 },
    { name: "A listed, this device C connected", list: [dev("A")], local: connected("C"), rows: ["A", "C"], count: 2 },
    { name: "no list, this device connected", list: undefined, local: connected("C"), rows: ["C"], count: 1 },
    { name: "nothing listed, not connected", list: [], local: none, rows: null, count: 0 },
    { name: "no list, not connected", list: undefined, local: undefined, rows: null, count: 0 },
    { name: "the same entry twice", list: [dev("A"), dev("A")], local: none, rows: ["A"], count: 2 },
    { name: "one id with other details", list: [dev("A"), dev("A", { spare2: "15" })], local: none, rows: ["A", "A"], count: 2 },
  ])("$name", ({ list, local, rows, count }) => {
    // Rows drop an entry only when it repeats another in full. Two entries for A that differ in
    // spare2 both stay.
    expect(deviceRows(list, local)?.map((d) => d.deviceId) ?? null).toEqual(rows);
    // The count does not drop repeats: the same entry for A listed twice gives one row but a count
    // of two.
    expect(onlineDeviceCount(list, local)).toBe(count);
  });

  // The extra row for this device must go into a copy, or the account's record would gain a device
  // the service never listed.
  it("never changes the account's own list", () => {
    const list = [dev("A")];
    deviceRows(list, connected("C"));
    expect(list.map((d) => d.deviceId)).toEqual(["A"]);
  });

  // A code outside the table, such as "5", and a missing code both give neither a picture nor a
  // system name.
  it.each([
    ["8", "assets/svg/device_manage/androidtv.svg", "Android"],
    ["7", "assets/svg/device_manage/appletv.svg", "tvOS"],
    ["1", "assets/svg/device_manage/apple.svg", "iOS"],
    ["12", "assets/svg/device_manage/desktop.svg", "MacOS"],
    ["5", undefined, undefined],
    [undefined, undefined, undefined],
  ])("type %s → %s %s", (code, imageName, osName) => {
    expect(getDeviceTypeImageName(code)).toEqual(imageName ? { imageName, osName } : {});
  });
});

describe("the page", () => {
  // The flag is static and outlives a test, so it is set back for the cases that follow.
  afterEach(() => {
    VACommonUtils.isOfficial = false;
  });

  async function openPage(): Promise<DeviceManagePageLogic> {
    const logic = registry.put(DeviceManagePageLogic);
    // The controller learns its device id asynchronously; an empty id means it is not ready to be
    // tested.
    await vi.waitFor(() => expect(logic.state.deviceId).not.toBe(""));
    return logic;
  }

  it("counts the account's devices and this device's connection, and follows the record", async () => {
    const { account } = await signInFresh(peers);
    peers.service.state.signIn(account, { deviceId: "tablet-1", deviceInfo: "iPad", deviceType: "1" });
    await VAUser.shared.fetchUserInfo();
    // Registered under the real home controller's class, so the page finds this quiet one when it
    // looks for the home record.
    const home = registry.put(HomePageLogic, { factory: () => new QuietHome() });
    home.state.assign({ localDevice: connected("this-phone-not-listed") });
    const logic = await openPage();
    // The account lists two devices, this one and the tablet, and the connected record carries an
    // id that is not among them, which makes three.
    await vi.waitFor(() => expect(logic.state.deviceCount).toBe(3));
    expect(logic.allowed).toBe(3);
    // Disconnecting replaces the record; the next account refresh recounts.
    home.deleteLocalDevice();
    // Removing the local record does not recount by itself here; the refresh does, and only the
    // two listed devices remain.
    await VAUser.shared.fetchUserInfo();
    await vi.waitFor(() => expect(logic.state.deviceCount).toBe(2));
  });

  it("Remove sends the id, waits for the refreshed record and recounts; the removed device's token stops working", async () => {
    const { account, deviceId } = await signInFresh(peers);
    // The token of the second sign-in is kept to check later that removing the device also ended
    // its session.
    const otherToken = peers.service.state.signIn(account, { deviceId: "tablet-2", deviceInfo: "iPad", deviceType: "1" });
    await VAUser.shared.fetchUserInfo();
    const logic = await openPage();
    expect([logic.state.deviceId, logic.state.deviceCount]).toEqual([deviceId, 2]);
    await logic.deleteDevices(logic.rows!.find((d) => d.deviceId === "tablet-2")!);
    // Comparing the whole list proves that one request was sent, with the bare id in deviceIds.
    expect(peers.env.requests("/app/customer/vadeviceRemovede").map((r) => r.body)).toEqual([{ deviceIds: "tablet-2" }]);
    // The count falls from two to one only after the account record has been fetched again.
    await vi.waitFor(() => expect(logic.state.deviceCount).toBe(1));
    expect(logic.rows!.map((d) => d.deviceId)).toEqual([deviceId]);
    expect(peers.service.state.sessions.has(otherToken)).toBe(false);
  });

  it("a failed removal leaves the list and shows only the client's message", async () => {
    const { account } = await signInFresh(peers);
    peers.service.state.signIn(account, { deviceId: "tablet-3", deviceInfo: "iPad", deviceType: "1" });
    await VAUser.shared.fetchUserInfo();
    // The failure is set for one request, so it hits the removal and nothing after it.
    await peers.env.switch("fail", { path: "/app/customer/vadeviceRemovede", code: 500, msg: "Try later", times: 1 });
    const logic = await openPage();
    await logic.deleteDevices(logic.rows!.find((d) => d.deviceId === "tablet-3")!);
    // Exactly one message is expected; a second one from the page would repeat what the client has
    // already shown.
    expect(peers.env.toasts).toEqual(["Try later"]);
    expect(logic.state.deviceCount).toBe(2);
    expect(account.devices.has("tablet-3")).toBe(true);
  });

  it("after leaving, a record refresh no longer recounts", async () => {
    await signInFresh(peers);
    const logic = await openPage();
    // Leaving the page is played by deleting the controller, while the test keeps its own
    // reference to watch it.
    registry.delete(DeviceManagePageLogic);
    const count = vi.spyOn(logic, "getOnLineDeviceCount");
    await VAUser.shared.fetchUserInfo();
    // A recount could start shortly after the refresh resolves, so the test waits a moment before
    // it claims that none happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(count).not.toHaveBeenCalled();
  });

  // The build flag alone picks the way out, and each case also checks that the other way was not
  // taken.
  it.each([
    { official: true, opens: "renewal" },
    { official: false, opens: "chat" },
  ])("Add more devices, website build $official: opens the $opens", async ({ official, opens }) => {
    const { account } = await signInFresh(peers);
    VACommonUtils.isOfficial = official;
    const launcher = new RecordingUrlLauncher();
    const chat = new FakeSupportChat();
    // Kept so that the finally block can restore it even when an expectation fails.
    const previous = urlLauncher.impl;
    urlLauncher.use(launcher);
    supportChat.use(chat);
    try {
      await (await openPage()).addMoreDevicesTapped();
      if (opens === "renewal") {
        expect(launcher.launched).toHaveLength(1);
        // The token differs from run to run, so the pattern asks only that it is not empty; the
        // rest of the address is fixed.
        expect(launcher.launched[0]).toMatch(new RegExp(`^${peers.service.webUrl}myAccount\\?renew=3&tk=.+&platform=4&lang=en$`));
        expect(chat.steps).toEqual([]);
      } else {
        expect(launcher.launched).toEqual([]);
        // The chat gets a step ending in the user name before it is opened, so the order of the
        // two entries matters.
        expect(chat.steps).toEqual([expect.stringMatching(new RegExp(` ${account.userName}$`)), "open"]);
      }
    } finally {
      urlLauncher.use(previous);
    }
  });
});
