// The scanner reads a TV box's login code from the camera (Chromium's fake
// camera playing a generated video of the code) and moves on to the confirm
// page; confirming completes the box's login at the service.
import { join } from "node:path";
import { test, expect } from "./harness/fixtures";
import { chromiumArgs, chromiumPath } from "./harness/chromium";
import { root } from "./harness/build";
import { resetPeers } from "./harness/reset_peers";
import { writeQrVideo } from "./harness/qr_video";
import { accountAreaState, addQrLogin, qrLoginLink } from "../emulator/service/account_area_routes";
import { startApp } from "./pages/app_start";
import { seedReturningUser } from "./pages/returning_user";
import { ScanConfirmView, toast } from "./pages/account_area_pages";

const requestId = "lr-camera-1";
/**
 * One object feeds both the video and the service's state, so the scanned id matches the
 * registered one. The expiry is set when the module loads, 3,600,000 ms (one hour) ahead.
 */
const waiting = { id: requestId, deviceInfo: "Android TV", deviceType: "8", systemVersion: "12", expiresAt: Date.now() + 3_600_000, confirmedBy: null };
/**
 * Written at module load because the launch arguments below need the file's path before the
 * browser starts.
 */
const video = writeQrVideo(join(root, "test-results", "qr-login.y4m"), qrLoginLink(waiting));

// Chromium swaps the camera for a fake device that plays the video, and accepts the camera prompt
// by itself.
test.use({
  device: "phone",
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  },
});

test("the camera reads a login code and the confirm page completes the box's login", async ({ page, emulator, takeScreenshot }) => {
  resetPeers(emulator);
  // Registered before the scanner opens, since the code can be read as soon as the camera starts.
  const request = addQrLogin(emulator.service.state, waiting);
  await seedReturningUser(page, emulator, { userName: "800001" });
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  await page.evaluate(() => window.__va!.accountArea.VAScanQRCodeUtils.shared.show());
  await expect(page.getByTestId("scan-qrcode-page")).toBeVisible();
  await expect(page.getByTestId("scan-window")).toHaveAttribute("data-side", "150");

  const confirm = new ScanConfirmView(page);
  // No tap leads here: reading the code from a video frame opens the page, hence the 15 second
  // limit.
  await expect(confirm.root).toBeVisible({ timeout: 15_000 });
  await expect(confirm.title).toHaveText("Tavrix VPN Android TV Login Confirmation");
  await page.waitForTimeout(400);
  await takeScreenshot("confirm-from-camera");
  await confirm.confirm();
  await expect(toast(page)).toHaveText("QR code login successful");
  await expect(page.getByTestId("scan-qrcode-page")).toHaveCount(0);
  // Looks past the toast at the service's own record: confirmedBy must go from null to the seeded
  // user's "800001". A missing record gives undefined and fails too.
  expect(accountAreaState(emulator.service.state).qrLogins.find((r) => r.id === request.id)?.confirmedBy).toBe("800001");
});
