// The desktop's tunnel settings as a person finds them: from the Mine tab
// through the settings to the advanced page, whose per-app row leads to the
// desktop's own excluded-programs page (the Android application page could
// only fail here), and no Android-only rows on the way.
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { animationsDone } from "./pages/account_pages";
import { AdvancedSettingPage } from "./pages/advanced_setting_page";
import { openMemberWindow } from "./pages/desktop_window";
import { DisallowedProcessPage } from "./pages/disallowed_process_page";
import { VPNSettingPage } from "./pages/vpn_setting_page";

test.use({ device: "desktop" });
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("Mine, settings, advanced, Per-app Proxy: the excluded-programs page, whose add dialog says what to type", async ({ page, emulator, takeScreenshot }) => {
  const win = await openMemberWindow(page, emulator);
  await win.tab(2).click();
  await win.view.getByTestId("desktop-mine-row-setting").click();

  const settings = new VPNSettingPage(page);
  await settings.waitShown();
  await expect(settings.row("Advanced Settings")).toBeVisible();
  await expect(settings.row("Ignore Battery Optimizations")).toHaveCount(0);
  await settings.row("Advanced Settings").click();

  const advanced = new AdvancedSettingPage(page);
  await advanced.waitShown();
  await takeScreenshot("advanced");
  await advanced.row("Per-app Proxy").click();

  const processes = new DisallowedProcessPage(page);
  await processes.waitShown();
  await expect(page.getByText("Failed to get the application list")).toHaveCount(0);
  // Inside the Mine tab: the tab bar stays beside it.
  expect(await win.nestedStack(2)).toEqual(["/", "/vpnSetting", "/advancedsetting", "/disallowedProcessPage"]);
  await processes.action("Add").click();
  await expect(processes.dialog.getByRole("textbox")).toHaveAttribute("placeholder", "e.g. chrome.exe");
  await animationsDone(page);
  await takeScreenshot("add-dialog");
});
