// The rewards programme as a signed-in phone user of the website build meets
// it: from the home's invite banner to the rewards page with the day strip at
// today, a check-in with its reward toast, a referrer's code pasted from the
// clipboard, the invitation shared through the device's share sheet, and the
// service task that leads to a page of the app.
import { test, expect } from "./harness/fixtures";
import { sharedTexts } from "../emulator/native/share_handlers";
import { newRewardAccount } from "../emulator/service/reward_state";
import { resetPeers } from "./harness/reset_peers";
import { RoutePage } from "./pages/app_start";
import { openPhoneHome } from "./pages/home_page";
import { InviteCodeDialog, RewardPage } from "./pages/reward_page";
import { seedReturningUser } from "./pages/returning_user";

test.use({ device: "phone" });

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  emulator.service.state.requests.length = 0;
  emulator.service.state.reward.accounts = {};
  emulator.service.state.reward.now = undefined;
  sharedTexts(emulator.native("phone")).length = 0;
});

test("banner → check in → referrer's code → share the invitation → the service task's page", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  // Two weeks, nine days checked: today is day 10, a bonus day, past the first screenful.
  state.reward.accounts["800001"] = { ...newRewardAccount(), totalDays: 14, consecutiveDays: 9, bonusDays: [{ bonusDay: 3, bonusReward: 0.5 }, { bonusDay: 7, bonusReward: 2 }, { bonusDay: 10, bonusReward: 1.5 }] };
  // The code is what gets typed in, but the finished task shows the referrer's user name, 800007,
  // so both forms are checked further down.
  const referrer = state.accounts.get("800007")!.inviteCode;
  // Granted up front because the test later writes the code to the clipboard from inside the page
  // and the dialog pastes it from there. The grant covers the app's origin.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(emulator.appUrl).origin });

  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);
  await home.view.getByTestId("invite-banner").click();

  const rewards = new RewardPage(page);
  await rewards.waitShown();
  await expect(rewards.header).toHaveText("Check-in continued");
  await expect(rewards.count).toHaveText("9Day");
  // Nine days are checked and the bonus days 3 and 7 are behind, so the hint counts towards day
  // 10: 10 − 9 = 1 more day, for its $1.5.
  await expect(rewards.card.getByTestId("checkin-hint")).toHaveText("Check in for 1 more days to get $1.5");
  // The strip must come to rest before the next check, because dayInView is read once and not
  // retried.
  expect(await rewards.stripSettled()).toBeGreaterThan(0);
  expect(await rewards.dayInView(10)).toBe(true);
  await expect(rewards.task("invite-user").getByTestId("task-title")).toHaveText("Invite New Users (3/10)");
  await expect(rewards.task("bind-email")).toHaveCount(0);
  await takeScreenshot("rewards");

  await rewards.checkInButton.click();
  await expect(rewards.rewardToast).toBeVisible();
  await expect(rewards.rewardToast).toContainText("Claim Successful");
  // The check-in takes the streak from 9 to 10, so the toast carries day 10's bonus and the count
  // moves to 10Day.
  await expect(rewards.rewardToast.getByTestId("reward-toast-amount")).toHaveText("+$1.5");
  await expect(rewards.checkInButton).toHaveText("Done");
  await expect(rewards.checkInButton).toHaveAttribute("data-done", "true");
  await expect(rewards.count).toHaveText("10Day");
  await takeScreenshot("checked-in");
  // A baseline for the extra tap: the later check compares against it instead of assuming how many
  // requests the first check-in sent.
  const checkins = state.requests.filter((r) => r.path === "/app/rr/checkin").length;
  // Done is inert: a tap sends nothing.
  await rewards.checkInButton.click({ force: true });
  // There is nothing to poll for when no request is expected, so a fixed pause gives one sent by
  // mistake time to reach the log.
  await page.waitForTimeout(300);
  expect(state.requests.filter((r) => r.path === "/app/rr/checkin")).toHaveLength(checkins);

  // The callback runs in the browser and cannot see the test's variables, so the code is passed in
  // as an argument.
  await page.evaluate((code) => navigator.clipboard.writeText(code), referrer);
  await expect(rewards.taskButton("invite-code")).toHaveText("Fill Out");
  await rewards.taskButton("invite-code").click();
  const dialog = new InviteCodeDialog(page);
  await expect(dialog.view).toBeVisible();
  await dialog.paste();
  await expect(dialog.input).toHaveValue(referrer);
  await takeScreenshot("code-dialog");
  await dialog.confirm();
  await expect(dialog.view).toHaveCount(0);
  await expect(rewards.task("invite-code").getByTestId("task-title")).toHaveText("Your Referrer");
  await expect(rewards.task("invite-code").getByTestId("task-subtitle")).toHaveText("800007");
  await expect(rewards.taskButton("invite-code")).toHaveText("Done");
  // The page's own Done would not prove that the service took the code; this reads the stored
  // referrer, kept as a user name.
  expect(state.reward.accounts["800001"]!.referUserName).toBe("800007");

  await rewards.taskButton("invite-user").click();
  const own = state.accounts.get("800001")!.inviteCode;
  // The link must carry the user's own code, not the referrer's code just pasted. Equality with a
  // single entry also proves that one tap shared once.
  await expect.poll(() => sharedTexts(emulator.native("phone"))).toEqual([`${emulator.service.webUrls[0]}register?inviteCode=${own}&lang=en`]);
  await expect(page.getByTestId("va-toast").filter({ hasText: "Invitation link has been copied to the clipboard." })).toBeVisible();

  await expect(rewards.taskButton("other")).toHaveText("Complete");
  // This task comes last because it leaves the rewards page for another route.
  await rewards.taskButton("other").click();
  await new RoutePage(page, "/overTheWallNavigation").waitShown();
});
