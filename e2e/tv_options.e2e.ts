// The TV options tab driven with the keyboard only, as a remote drives it:
// the menu, the tunnel toggles on a running core, the text panes and the
// sign-out behind its confirm dialog.
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreSelection, startTunnelInPage } from "./harness/tunnel";
import { rootStack, startApp } from "./pages/app_start";
import { seedPrefs } from "./pages/returning_user";
import { TvLoginPage } from "./pages/tv_login_page";
import { TvMainPage } from "./pages/tv_main_page";
import { TvOptionPage } from "./pages/tv_option_page";
import { demoNodes } from "../src/vasingbox/demo_nodes";
import { PREFS_ITEM_PREFIX } from "../src/platform/prefs_local_storage";

test.use({ device: "tv" });

/**
 * Kept at file level because the hook creates it and the end of the test needs it, to compare with
 * the sign-out request and the service's sessions.
 */
let token = "";
test.beforeEach(async ({ page, emulator }) => {
  const state = emulator.service.state;
  resetPeers(emulator);
  // The request log is emptied for each test, so the sign-out check at the end, which expects a
  // list of exactly one entry, does not see requests from an earlier run.
  state.requests.length = 0;
  token = state.signIn(state.accounts.get("800001")!, { deviceId: "tv-e2e", deviceInfo: "Android TV", deviceType: "8" });
  await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: "800001" }) } });
  expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
});

/**
 * Waits for the running animations to finish before a screenshot. Those that repeat without end
 * are filtered out, because their finished promise would never resolve and the wait would hang.
 */
const settle = (page: import("@playwright/test").Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));

test("keys only: the account and setting panes, two toggles on the running core, the text panes and the sign-out", async ({ page, emulator, takeScreenshot }) => {
  const main = new TvMainPage(page);
  await main.waitShown();
  // The tunnel must be up before the toggles are pressed, since the test is about changes that
  // reach a running core. The toggles below are judged by the core's configuration and selection,
  // not just by their look.
  expect(await startTunnelInPage(page, demoNodes(3))).toBe(true);
  const options = new TvOptionPage(page);
  const key = (k: string) => page.keyboard.press(k);
  // Both helpers read the page anew on each call, which lets expect.poll wait for a value that is
  // written some time after the key press.
  const config = () => page.evaluate(() => window.__va!.tunnel.VAUser.shared.singboxConfigString);
  const stored = (k: string) => page.evaluate((name) => localStorage.getItem(name), `${PREFS_ITEM_PREFIX}${k}`);

  await key("ArrowRight");
  await key("ArrowRight");
  await main.expectTabFocused(2);
  await key("ArrowDown");
  await options.expectMenuFocused(0);
  await expect(options.accountInfo).toContainText("ID：800001");
  await expect(options.accountInfo).toContainText(/Expire on \d{4}-\d{2}-\d{2}/);
  await settle(page);
  await takeScreenshot("account-pane");

  await key("ArrowDown");
  await options.expectMenuFocused(1);
  await expect(options.row("Local DNS")).toBeVisible();
  await key("ArrowRight");
  await expect(options.row("Local DNS")).toBeFocused();
  await expect(options.row("Local DNS")).toHaveAttribute("aria-checked", "true");
  // Read before the toggle, as the reference for the last check of this step. The switch must show
  // in four places: the row, the setting in memory, the stored preference and the generated
  // configuration. The last two are polled because they may follow the row with a delay.
  const before = await config();
  await key("Enter");
  await expect(options.row("Local DNS")).toHaveAttribute("aria-checked", "false");
  expect(await page.evaluate(() => window.__va!.tunnel.VASingBox.shared.localDnsEnable)).toBe(false);
  await expect.poll(() => stored("kdnsEnableStoreKey")).toContain("false");
  await expect.poll(config).not.toBe(before);

  // Five steps down from "Local DNS" end on the sixth row, so adding, removing or moving a row
  // above this one changes the count needed here.
  for (let i = 0; i < 5; i++) await key("ArrowDown");
  await expect(options.row("Dedicated Line Forwarding")).toBeFocused();
  await key("Enter");
  await expect(options.row("Dedicated Line Forwarding")).toHaveAttribute("aria-checked", "true");
  // Asks the emulated core itself which outbound its "detour" group has selected, so a toggle that
  // changed only the screen would fail.
  await expect.poll(() => coreSelection(emulator, "tv", "detour")).toBe("iplc");
  await settle(page);
  await takeScreenshot("settings-pane");

  // From a row of the pane, Left goes back to the menu entry that the pane belongs to, here entry
  // 1, from which the loop below continues.
  await key("ArrowLeft");
  await options.expectMenuFocused(1);
  // The menu starts at entry 1, so each ArrowDown lands on the index in the pair: 2, 3, then 4.
  // Focus alone brings the pane into view; no Enter is pressed.
  for (const [i, pane] of [
    [2, "tv-help-pane"],
    [3, "tv-privacy-pane"],
    [4, "tv-terms-pane"],
  ] as const) {
    await key("ArrowDown");
    await options.expectMenuFocused(i);
    await expect(page.getByTestId(pane)).toBeInViewport();
  }
  await settle(page);
  await takeScreenshot("terms-pane");
  // Walks back from entry 4 over 3, 2 and 1 to 0, because the sign-out button is in the account
  // pane.
  for (let i = 3; i >= 0; i--) {
    await key("ArrowUp");
    await options.expectMenuFocused(i);
  }

  await key("ArrowRight");
  await expect(options.accountButton("Delete Account")).toBeFocused();
  await key("ArrowDown");
  await expect(options.accountButton("Sign Out")).toBeFocused();
  await key("Enter");
  await expect(options.dialog).toContainText("Sign Out?");
  const cancel = options.dialog.getByRole("button", { name: "Cancel" });
  const confirm = options.dialog.getByRole("button", { name: "Confirm" });
  // The dialog opens on Cancel, so a repeated Enter from the button before it does not sign the
  // user out. Up and Down leave the focus alone; Confirm is reached with Right.
  await expect(cancel).toBeFocused();
  await key("ArrowUp");
  await key("ArrowDown");
  await expect(cancel).toBeFocused();
  await key("ArrowRight");
  await expect(confirm).toBeFocused();
  await settle(page);
  await takeScreenshot("sign-out-dialog");
  await key("Enter");
  await expect(page.getByTestId("va-loading")).toBeVisible();
  await expect.poll(() => rootStack(page), { timeout: 10_000 }).toEqual(["/tvLoginPage"]);
  // The sign-in page itself, with a fresh code to scan.
  const login = new TvLoginPage(page);
  await login.waitShown();
  await login.expectCodeShown();
  await expect(page.getByTestId("va-loading")).toHaveCount(0);
  const signOut = emulator.service.state.requests.filter((r) => r.path === "/app/customer/vadeviceLogoutdt");
  // Comparing the whole list checks two things at once: there was a single sign-out request, and
  // it carried this session's token. The session must then be gone from the service too, not just
  // from the app.
  expect(signOut.map((r) => r.headers.authorization)).toEqual([token]);
  expect(emulator.service.state.sessions.has(token)).toBe(false);
});
