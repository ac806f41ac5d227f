// The account area as a signed-in phone user meets it: a login link from a
// TV box confirmed on the phone, notices that open a web page or the upgrade
// page, the upgrade offer and a silent check on returning to the app, and
// the community links.
import { mainRouteOf } from "./pages/main_view";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { accountAreaState, type QrLoginRequest } from "../emulator/service/account_area_routes";
import { startApp } from "./pages/app_start";
import { seedReturningUser } from "./pages/returning_user";
import {
  accountAreaSwitch,
  CommunityPage,
  launched,
  leaveAndReturn,
  NoticesListPage,
  openRoute,
  ScanConfirmView,
  toast,
  UpdateDialogView,
  UpgradePage,
} from "./pages/account_area_pages";

/**
 * These tests drive the app in a browser page and check what it shows against what the emulator's
 * service recorded. accountAreaSwitch sets the service's answers, so it has to run before the page
 * asks for them. The page objects then tap and read the screen, while launched and
 * accountAreaState give the emulator's side of the same step. The shared hook clears recorded
 * state, seeds user 800001 and starts the app, in that order, so a test begins signed in on the
 * main page.
 */
const upgradePath = "/app/tourist/vaneedUpdatene";

// The community test reads the clipboard back with navigator.clipboard.readText, which the browser
// refuses without the read permission. The desktop block overrides device alone and keeps these
// permissions.
test.use({ device: "phone", permissions: ["clipboard-read", "clipboard-write"] });

test.beforeEach(async ({ page, emulator, device }) => {
  resetPeers(emulator);
  // The notices test compares readMarks with an exact list and expects notice 3 to start with its
  // dot, so marks left by an earlier test would break both checks.
  await accountAreaSwitch(emulator, "notices", { reset: true });
  await accountAreaSwitch(emulator, "upgrade", {});
  // Setting length to 0 empties the array in place, which relies on launched handing back the
  // emulator's live list. A leftover entry would spoil the check for exactly one opened page.
  launched(emulator).length = 0;
  await seedReturningUser(page, emulator, { userName: "800001" });
  // Preferences must be seeded before this start, because the app has to find the stored user to
  // land on the main route.
  expect(await startApp(page, emulator, device)).toBe(mainRouteOf(device));
});

test("a login link from a TV box: confirm on the phone, the overlay closes, the service holds the confirmation", async ({ page, emulator, takeScreenshot }) => {
  // The service creates the login request and answers with its link and id. The id finds this same
  // request again at the end of the test.
  const request = (await accountAreaSwitch(emulator, "qrLogin", { deviceInfo: "Living room box", deviceType: "8", systemVersion: "12" })) as QrLoginRequest & { link: string };
  await emulator.tunnel("phone").sendUniversalLink(request.link);
  const confirm = new ScanConfirmView(page);
  await expect(confirm.root).toBeVisible();
  await expect(confirm.title).toHaveText("Tavrix VPN Android TV Login Confirmation");
  await expect(confirm.root.getByTestId("scan-confirm-device")).toHaveText("Living room box");
  await expect(confirm.root.getByTestId("scan-confirm-system")).toHaveText("12");
  await page.waitForTimeout(350); // the overlay's slide-up
  await takeScreenshot("confirm");

  await confirm.confirm();
  await expect(toast(page)).toHaveText("QR code login successful");
  await expect(confirm.root).toHaveCount(0);
  // The toast proves what the page believes; this reads the service's own record, which must name
  // the user seeded by the hook.
  expect(accountAreaState(emulator.service.state).qrLogins.find((r) => r.id === request.id)?.confirmedBy).toBe("800001");
});

test("an expired login link: the service's refusal, the page stays until cancelled", async ({ page, emulator }) => {
  // The request is created already expired, so the test needs no wait for it to run out.
  const request = (await accountAreaSwitch(emulator, "qrLogin", { expired: true })) as { link: string };
  await emulator.tunnel("phone").sendUniversalLink(request.link);
  const confirm = new ScanConfirmView(page);
  await confirm.confirm();
  await expect(toast(page)).toHaveText("The QR code has expired, please refresh it");
  // Checked after the toast on purpose: by then the refusal has arrived, so a page that closed on
  // failure would be caught. Before the toast this would pass without proving anything.
  await expect(confirm.root).toBeVisible();
  await confirm.root.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm.root).toHaveCount(0);
});

test("the scanner without a camera: the window and the permission hint", async ({ page, takeScreenshot }) => {
  await page.evaluate(() => window.__va!.accountArea.VAScanQRCodeUtils.shared.show());
  await expect(page.getByTestId("camera-permission-snack")).toHaveText(/No permission to scan QR codes/);
  await expect(page.getByTestId("scan-window")).toHaveAttribute("data-side", "150");
  await page.waitForTimeout(350);
  await takeScreenshot("scanner");
  await page.getByTestId("scan-qrcode-page").getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("scan-qrcode-page")).toHaveCount(0);
});

test("notices: a web notice loses its dot and opens its page; the upgrade notice leads to the offer", async ({ page, emulator, takeScreenshot }) => {
  await openRoute(page, "/noticesList");
  const notices = new NoticesListPage(page);
  await notices.waitShown();
  await expect(notices.dot(3)).toBeVisible();
  await expect(notices.dot(1)).toHaveCount(0);
  await takeScreenshot("notices");

  await notices.tap(3);
  await expect(notices.dot(3)).toHaveCount(0);
  // The launch reaches the emulator some time after the tap, hence the poll. The next line can
  // then index the first entry without finding it undefined.
  await expect.poll(() => launched(emulator)).toHaveLength(1);
  const opened = new URL(launched(emulator)[0]!);
  expect(opened.origin + opened.pathname).toBe(`${emulator.service.webUrl}notice/3`);
  // Comparing the key list as an array fixes the order of the parameters and rules out extra or
  // repeated ones. The value of tk is not compared.
  expect([...opened.searchParams.keys()]).toEqual(["tk", "platform", "lang", "app_instance_id"]);
  expect([opened.searchParams.get("platform"), opened.searchParams.get("lang")]).toEqual(["4", "en-US"]);
  // The exact list also means that one tap may leave no more than one mark.
  expect(accountAreaState(emulator.service.state).readMarks).toEqual(["3,1"]);

  // The offer must be in place before the check below asks for it. Its details carry a script
  // element beside harmless markup, so that the dialog can be shown to drop it.
  await accountAreaSwitch(emulator, "upgrade", { answer: { update: true, version: "2.0.0", url: "https://dl.tavrix.test/app", force: false, popRate: 24, details: "<p>Faster <b>connections</b></p><script>x</script>" } });
  await notices.tap(2);
  const upgrade = new UpgradePage(page);
  await upgrade.waitShown();
  await expect(upgrade.version).toHaveText("Version: 0.1.0");
  await takeScreenshot("upgrade");
  await upgrade.check();
  const dialog = new UpdateDialogView(page);
  await expect(dialog.root).toBeVisible();
  await expect(dialog.root.getByTestId("update-dialog-version")).toHaveText("V 2.0.0");
  await expect(dialog.root.locator("script")).toHaveCount(0);
  await page.waitForTimeout(350);
  await takeScreenshot("update-dialog");
  await dialog.later();

  // Back in the foreground: a silent check; "Later" holds the offer back for popRate hours.
  const before = emulator.service.state.requests.filter((r) => r.path === upgradePath).length;
  // The earlier check already added requests, so the count is taken just before leaving and
  // compared by difference: from 2, say, the poll waits for 3.
  await leaveAndReturn(page);
  // Waiting for the request proves the silent check ran. Without it, the missing dialog below
  // could simply mean that nothing was asked.
  await expect.poll(() => emulator.service.state.requests.filter((r) => r.path === upgradePath).length).toBe(before + 1);
  // The request is recorded before the page has dealt with the answer; this pause gives an
  // unwanted dialog time to appear.
  await page.waitForTimeout(300);
  await expect(dialog.root).toHaveCount(0);
});

test("the upgrade page with nothing new: Already the latest version", async ({ page, takeScreenshot }) => {
  await openRoute(page, "/upgrade");
  const upgrade = new UpgradePage(page);
  await upgrade.waitShown();
  await upgrade.check();
  await expect(page.getByTestId("no-upgrade-dialog")).toHaveText("Already the latest version");
  await takeScreenshot("no-upgrade");
});

test("community: rows with their icons; the e-mail row copies the support address", async ({ page, emulator, takeScreenshot }) => {
  await openRoute(page, "/community");
  const community = new CommunityPage(page);
  await community.waitShown();
  await expect(community.row("telegram").locator("img[src*='icon_community_telegram']")).toBeVisible();
  // No picture of its own: the web host's, through the image cache.
  await expect(community.row("forum").locator("img").first()).toBeVisible();
  // The first bundled community picture in this row is the arrow, so no bundled channel icon
  // stands ahead of it.
  await expect(community.row("forum").locator("img[src*='icon_community_']").first()).toHaveAttribute("src", /arrow_right/);
  await expect.poll(() => emulator.service.state.requests.some((r) => r.path === "/community/forum.png")).toBe(true);
  await expect(community.row("email").locator("img[src*='icon_community_copy']")).toBeVisible();
  await takeScreenshot("community");
  await community.row("email").getByRole("button").click();
  await expect(toast(page)).toHaveText("Copied successfully");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("support@tavrix.test");
});

test.describe("on a desktop window", () => {
  // The outer hook reads device too, so this override also makes it start the app at desktop size
  // and expect the desktop main route.
  test.use({ device: "desktop" });
  test("the pages at desktop size", async ({ page, takeScreenshot }) => {
    for (const [route, testId] of [["/noticesList", "notices-list-page"], ["/upgrade", "upgrade-page"], ["/community", "community-page"]] as const) {
      await openRoute(page, route);
      await expect(page.getByTestId(testId)).toBeVisible();
      await page.waitForTimeout(400);
      await takeScreenshot(route.slice(1));
      // Popping returns to the main page, so the next route does not open on top of this one.
      await page.evaluate(() => window.__va!.navigators.root.pop());
    }
  });
});
