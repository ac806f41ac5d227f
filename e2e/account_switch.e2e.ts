// Switching accounts while the service fails to send the new account's
// record: the tunnel must never start with the previous account's credential.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { tunnelRunning } from "./harness/tunnel";
import type { Emulator } from "../emulator/emulator";
import { signInFromTheSwitch } from "./pages/home_page";
import { SignInSheet } from "./pages/sign_in_sheet";

const PASSWORD = "demo-password-1";
const INFO = "/app/customer/vagetUserInfogo";

async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** The record and the configuration text the page holds now. */
const userState = (page: Page) =>
  page.evaluate(() => {
    const u = window.__va!.service.VAUser.shared;
    return { userId: u.userId ?? null, uid: u.userInfo?.uid ?? null, config: u.singboxConfigString ?? null };
  });

/** Every credential the core's server outbounds carry (trojan's password, vless' uuid). */
function credentials(config: Record<string, unknown>): Set<string> {
  const outbounds = (config.outbounds ?? []) as Array<Record<string, unknown>>;
  return new Set(outbounds.flatMap((o) => (o.type === "trojan" ? [String(o.password)] : o.type === "vless" ? [String(o.uuid)] : [])));
}

test.use({ device: "phone" });
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("an account switch whose account-info request fails connects with the new account's credential", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  const first = state.accounts.get("800001")!;
  const second =
    state.findAccount("switch@example.com") ??
    state.addAccount({ userName: "80000002", email: "switch@example.com", password: PASSWORD, hasOwnPwd: true, isoDeadline: new Date(Date.now() + 30 * 86_400_000).toISOString(), userType: "1" });

  // Signed out; the connect switch asks for a sign-in.
  const home = await signInFromTheSwitch(page, emulator, "demo@example.com", PASSWORD);
  const sheet = new SignInSheet(page);
  await expect.poll(async () => (await userState(page)).uid).toBe(first.uid);
  await expect.poll(async () => (await userState(page)).config).toContain(first.uid);

  // The switch-account entry opens the sheet over a signed-in user; the record request fails once.
  await serviceSwitch(emulator, "fail", { path: INFO, code: 500, msg: "Service busy", times: 1 });
  await page.evaluate(async () => {
    await window.__va!.late;
    void window.__va!.passport!.VAPassport.shared.login({ switchAccount: true });
  });
  await sheet.waitShown();
  await sheet.signIn("switch@example.com", PASSWORD);
  await sheet.waitClosed();
  // Nothing of the previous account is left: an empty record for the new one.
  await expect.poll(() => userState(page)).toEqual({ userId: null, uid: null, config: null });
  // Nor on the home page: no deadline of the previous account.
  await expect(home.view.getByText("Expire Date")).toHaveCount(0);
  await takeScreenshot("switched-without-record");

  // Connecting asks for the record again and builds the configuration of the new account.
  await home.tapSwitch();
  await home.expectLabel("CONNECTED");
  expect(await tunnelRunning(emulator)).toBe(true);
  const received = emulator.tunnel("phone").startedConfig!;
  expect([...credentials(received)]).toEqual([second.uid]);
  expect((await userState(page)).userId).toBe(second.userName);
  await takeScreenshot("connected-as-second");

  await home.tapSwitch();
  await home.expectLabel("TAP TO CONNECT");
});
