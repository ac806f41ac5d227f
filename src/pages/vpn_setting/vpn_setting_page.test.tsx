// @vitest-environment jsdom
// Which rows the VPN settings page draws on each device, build and language.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAPlatform } from "../../utils/va_platform";
import type { DevicePlatform } from "../../platform/device_info";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VPNService } from "../../vpn_serve/vpn_service";
import { VPNSettingPage } from "./vpn_setting_page";
import { FakeNativeEndpoint } from "../../platform/fake_native_endpoint";
import { InProcessTransport } from "../../platform/in_process_transport";
import { setChannelTransport } from "../../platform/method_channel";
import { kDeleteExtensionDelayMs, VPNSettingPageLogic } from "./vpn_setting_page_logic";

// Preferences, registry and VASingBox outlive a single test, so each one starts from a reset copy.
beforeEach(async () => {
  await openFreshPrefs();
  await VALanguageUtils.shared.init();
  registry.reset();
  VASingBox.resetForTest();
});
afterEach(async () => {
  // Runs inside act and before cleanup because the overlay host is still mounted and redraws when
  // its store changes.
  act(() => overlayStore.reset());
  cleanup();
  // show() writes these static flags; left as they are, a TV or Android case would change the rows
  // of the next test.
  VAPlatform.isTV = false;
  VAPlatform.platform = "web";
  VACommonUtils.isOfficial = false;
  await S.load("en");
  vi.restoreAllMocks();
});

/**
 * Sets the device, build and language before the logic is created and the page drawn, so both see
 * the wanted values from the start. Omitted options go back to the defaults.
 */
async function show(o: { tv?: boolean; official?: boolean; language?: string; platform?: DevicePlatform } = {}): Promise<VPNSettingPageLogic> {
  VAPlatform.isTV = o.tv ?? false;
  VAPlatform.platform = o.platform ?? "web";
  VACommonUtils.isOfficial = o.official ?? false;
  if (o.language) {
    // The stored choice has to come first: the locale loaded on the next line is derived from it.
    await SpUtil.putString("klocalLanguageStoreKey", o.language);
    await S.load(VALanguageUtils.shared.currentLocale);
  }
  const logic = new VPNSettingPageLogic();
  await logic.load();
  // The overlay host is drawn beside the page because dialogs appear there and not inside the
  // page.
  render(
    <>
      <VPNSettingPage logic={logic} />
      <OverlayHost />
    </>,
  );
  return logic;
}

/**
 * One query for both kinds of row returns them in document order, so comparing the list checks the
 * order as well as the presence. The title is the first span of a row.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="setting-arrow-row"], [data-testid="setting-switch-row"]')].map(
    (r) => r.querySelector("span")!.textContent,
  );

describe("VPNSettingPage rows", () => {
  // A function, because the table below is built while tests are collected, before any hook has
  // loaded a language. The expected lists are functions for the same reason.
  const t = () => S.current;
  it.each([
    ["a phone of the store build", {}, () => [t().set_language, t().advanced_settings, t().close_all_connections, t().ipv6_enable, t().back_cn_mode, t().bt_proxy_download]],
    ["a website build on Android adds the battery row", { official: true, platform: "android" as const },
      () => [t().set_language, t().advanced_settings, t().ignoring_battery_optimizations, t().close_all_connections, t().ipv6_enable, t().back_cn_mode, t().bt_proxy_download]],
    // Elsewhere there is no battery exemption to ask for.
    ["a website build in a plain browser has none", { official: true, platform: "web" as const },
      () => [t().set_language, t().advanced_settings, t().close_all_connections, t().ipv6_enable, t().back_cn_mode, t().bt_proxy_download]],
    ["a TV has no BT row", { tv: true }, () => [t().set_language, t().advanced_settings, t().close_all_connections, t().ipv6_enable, t().back_cn_mode]],
  ])("%s", async (_label, o, expected) => {
    await show(o);
    expect(rowTitles()).toEqual(expected());
    expect(screen.getByText(t().vpn_setting_restart_alert)).toBeTruthy();
  });

  it.each(["en", "zh-CN", "zh-Hant-HK"])("in %s the back-CN row carries its help line", async (language) => {
    await show({ language });
    // Climbs from the title to its row, so that the help text is looked for in this row alone.
    const row = screen.getByText(S.current.back_cn_mode).closest('[data-testid="setting-switch-row"]') as HTMLElement;
    expect(within(row).getByText(`(${S.current.back_cn_mode_help})`)).toBeTruthy();
    // No other row has one.
    expect(document.querySelectorAll("p").length).toBe(2);
  });

  it("the battery row asks the native side for the exemption; a refusal changes nothing", async () => {
    // The rejection must be handled by the code under test: vitest reports an unhandled one as an
    // error.
    const invoke = vi.spyOn(VPNService.shared.appChannel, "invokeMethod").mockRejectedValue(new Error("no such method"));
    await show({ official: true, platform: "android" });
    fireEvent.click(screen.getByText(S.current.ignoring_battery_optimizations));
    // Checked without waiting, so the tap has to reach the channel synchronously.
    expect(invoke).toHaveBeenCalledWith("ignoringBatteryOptimizations");
    expect(rowTitles()).toContain(S.current.ignoring_battery_optimizations);
  });

  it("a switch shows the flag and a tap runs the row's action, which flips it", async () => {
    const logic = await show();
    const ipv6 = screen.getByRole("switch", { name: S.current.ipv6_enable });
    // Compared with the state and not with a fixed value, so the test holds whichever default the
    // flag has.
    expect(ipv6.getAttribute("aria-checked")).toBe(String(logic.state.ipv6));
    const before = logic.state.ipv6;
    // The replacement only flips the flag, which keeps the real action out of the test. It takes
    // effect only if the page looks the method up on the logic object at tap time, since the page
    // is already drawn.
    vi.spyOn(logic, "switchIpv6Mode").mockImplementation(() => logic.state.assign({ ipv6: !logic.state.ipv6 }));
    act(() => fireEvent.click(ipv6));
    expect(ipv6.getAttribute("aria-checked")).toBe(String(!before));
  });
});

describe("system extension dialogs", () => {
  // These tests swap timers, the channel transport and the VPN service, none of which the outer
  // hook puts back.
  afterEach(() => {
    vi.useRealTimers();
    setChannelTransport(null);
    VPNService.resetForTest();
  });

  // Installs a fake native side: the first argument is its answer to the installed question, the
  // second makes the removal fail. A successful removal answers null.
  function nativeAnswering(installed: unknown, failDelete = false): FakeNativeEndpoint {
    const n = new FakeNativeEndpoint({
      "Velarc.deleteSystemExtensionIsInstall": () => (failDelete ? Promise.reject({ code: "busy", message: "in use" }) : null),
      "Velarc.getSystemExtensionIsInstall": installed,
    });
    setChannelTransport(new InProcessTransport(n));
    // Reset after the transport is replaced, so that no service instance from before the swap is
    // kept.
    VPNService.resetForTest();
    return n;
  }

  it("the info button's dialog: the tip, one button that only closes it", async () => {
    const logic = await show();
    act(() => logic.showSystemExtensionInfo());
    expect(screen.getByText(S.current.mac_enable_systemextension_alert)).toBeTruthy();
    // queryByTestId returns null for a missing button, where getByTestId would throw.
    expect(screen.queryByTestId("signout-alert-left")).toBeNull();
    act(() => fireEvent.click(screen.getByTestId("signout-alert-right")));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // The columns after the label are the native answer, whether removal fails, and whether the
  // extension still counts as installed. A null answer counts as removed. When removal fails the
  // question isn't asked, so the flag keeps its earlier true.
  it.each<[string, unknown, boolean, boolean]>([
    ["still installed", true, false, true],
    ["removed", false, false, false],
    ["no answer", null, false, false],
    ["a failing removal", true, true, true],
  ])("confirming the removal waits 400 ms, removes, then asks again: %s", async (_label, installed, failDelete, shown) => {
    // Comes before show(), because it resets the VPN service the page's logic may use.
    const n = nativeAnswering(installed, failDelete);
    const logic = await show();
    // Starts from an installed extension, so a false at the end can only come from the flow under
    // test.
    logic.state.assign({ systemExtensionInstalled: true });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Switched on after show(), whose loading could otherwise wait for a timer that nobody
    // advances.
    vi.useFakeTimers();
    act(() => logic.deleteSystemExtensionBtnTapped());
    expect(screen.queryByTestId("signout-alert-close")).toBeNull();
    expect(screen.getByTestId("signout-alert-left").textContent).toBe(S.current.common_cancel);
    act(() => fireEvent.click(screen.getByTestId("signout-alert-right")));
    // Stops 1 ms short of the delay, at 399 of the 400 ms: no native call may have gone out yet.
    await vi.advanceTimersByTimeAsync(kDeleteExtensionDelayMs - 1);
    expect(n.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Lets the removal, the follow-up question and any timers between them finish before the calls
    // are read.
    await act(() => vi.runAllTimersAsync());
    // The recorded method names come without the channel prefix used as key in the fake.
    const asked = n.calls.map((c) => c.call.method);
    expect(asked).toEqual(failDelete ? ["deleteSystemExtensionIsInstall"] : ["deleteSystemExtensionIsInstall", "getSystemExtensionIsInstall"]);
    expect(logic.state.systemExtensionInstalled).toBe(shown);
    // The removal text on the page must agree with the flag: present while installed, gone
    // otherwise.
    expect(screen.queryByText(S.current.delete_mac_extension) !== null).toBe(shown);
  });
});
