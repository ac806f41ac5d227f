// The core's control API (127.0.0.1:19827) is asked only while a core runs:
// a connection switched off before the network probe answered leaves nothing
// knocking at a port nobody listens on (once some 300 refused requests).
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { seedReturningUser } from "./pages/returning_user";
import { openPhoneHome } from "./pages/home_page";

test.use({ device: "phone" });
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("switched off before the probe answered: no request reaches for the stopped core", async ({ page, emulator }) => {
  test.setTimeout(60_000);
  const refused: string[] = [];
  page.on("requestfailed", (r) => {
    if (r.url().startsWith("http://127.0.0.1:19827/")) refused.push(`${r.method()} ${r.url()} ${r.failure()?.errorText ?? ""}`);
  });
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);
  await home.tapSwitch();
  await home.expectLabel("CONNECTED");
  // Off again within the probe loop's first 9 s, then long enough for several of its 2 s ticks.
  await home.tapSwitch();
  await home.expectLabel("TAP TO CONNECT");
  await expect.poll(() => emulator.native("phone").handle("SingBoxPlugin", "check_service_running")).toBe(false);
  await page.waitForTimeout(16_000);
  expect(refused).toEqual([]);
});
