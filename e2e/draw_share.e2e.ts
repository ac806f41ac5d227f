// The hourly prize draw, the share page and the rules pages as a signed-in
// phone user of the website build meets them: from the Mine tab's draw and
// invite entries, and from the rewards page's Rule link.
import { test, expect } from "./harness/fixtures";
import { sharedTexts } from "../emulator/native/share_handlers";
import { drawAccount, drawState, kDrawIntervalMs } from "../emulator/service/draw_routes";
import { rewardAccount } from "../emulator/service/reward_state";
import { resetPeers } from "./harness/reset_peers";
import { RoutePage } from "./pages/app_start";
import { openPhoneHome } from "./pages/home_page";
import { RewardPage } from "./pages/reward_page";
import { seedReturningUser } from "./pages/returning_user";
import {
  dialogSettled,
  expectMineDeadline,
  GetMembershipPage,
  LotteryDialogView,
  openMineTab,
  RulePage,
  ShareCodeDialog,
  SharePage,
  tapMineDrawEntry,
  tapMineInviteEntry,
} from "./pages/draw_share_pages";

test.use({ device: "phone" });

/**
 * Gives the UTC day, the first ten characters of the ISO form: 2030-01-02T23:30Z becomes
 * "2030-01-02". UTC keeps the result independent of the machine's time zone.
 */
const datePart = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// The service state lives as long as the worker's emulator, so requests, rewards, draws and shared
// texts of one test would show up in the next. The exact counts and lists expected below depend on
// this clearing. Setting length to 0 empties an array in place, so other holders of the same array
// see it empty too.
test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  const state = emulator.service.state;
  state.requests.length = 0;
  state.reward.accounts = {};
  drawState(state).accounts = {};
  drawState(state).nextResults = [];
  drawState(state).overrides = {};
  sharedTexts(emulator.native("phone")).length = 0;
});

test("Mine draw entry → the countdown from 3 s → Get It Right Now → a win and the Mine page's new deadline", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  const account = state.accounts.get("800001")!;
  // Kept for the finally block: the account outlives this test, and a moved deadline would reach
  // later tests using the same user.
  const savedDeadline = account.isoDeadline;
  // Half an hour before a UTC midnight, so the won hour moves the shown date on; far enough off for no expiry reminder.
  const midnight = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate() + 10);
  // For a midnight starting 11 June this sets 10 June 23:30. One won hour makes it 11 June 00:30,
  // so the date shown on the Mine page has to change.
  account.isoDeadline = new Date(midnight - 30 * 60_000).toISOString();
  try {
    await seedReturningUser(page, emulator, { userName: "800001" });
    await openPhoneHome(page, emulator);
    let mine = await openMineTab(page);
    await expectMineDeadline(mine, datePart(Date.parse(account.isoDeadline)));

    // The main view loaded the draw at its start; the page asks again when it opens, and only then.
    await expect.poll(() => state.requests.filter((r) => r.path === "/app/customer/vagetChancege").length).toBe(1);
    // Cleared only after the poll has seen the request from the app's start. Cleared sooner, that
    // request could arrive late and be counted with the one the draw page makes.
    state.requests.length = 0;
    // Set right before the tap, because the page learns the opening time from the request it makes
    // on opening. Three seconds leave room to see the button disabled and the countdown run.
    drawAccount(state, "800001").nextOpenAt = Date.now() + 3000;
    // Queues the outcome of the next draw, so the win below does not depend on chance.
    drawState(state).nextResults.push(true);
    await tapMineDrawEntry(mine);
    const draw = new GetMembershipPage(page);
    await draw.waitShown();
    await expect(draw.claimButton).toBeDisabled();
    // Time has passed since the three seconds were set, so the first reading is expected between
    // 00:02 and 00:00.
    await expect(draw.claim).toHaveText(/^Next Opening Time 00:0[0-2]$/);
    await expect(draw.counter("winners")).toContainText("Today's Claimed Count128ppl");
    await takeScreenshot("countdown");
    // Zero is shown for a while before the label turns into the claim text, so the two states are
    // awaited in this order.
    await expect(draw.claim).toHaveText("Next Opening Time 00:00");
    await expect(draw.claim).toHaveText("Get It Right Now", { timeout: 3000 });
    await expect(draw.claimButton).toBeEnabled();
    // Still the single request made on opening: the page counts down and opens the draw by itself,
    // without asking the service again.
    expect(state.requests.filter((r) => r.path === "/app/customer/vagetChancege")).toHaveLength(1);
    await takeScreenshot("open");

    // Taken before the click, so it can serve as a lower bound for when the win was granted.
    const before = Date.now();
    await draw.claimButton.click();
    const dialog = new LotteryDialogView(page);
    await dialogSettled(dialog.root);
    await expect(dialog.root).toHaveAttribute("data-bingo", "true");
    await expect(dialog.root).toContainText("Congratulations！！！");
    await expect(dialog.root.getByTestId("lottery-text")).toHaveText("Enjoy 1 hour  of membership benefits, come and use it！！！");
    await takeScreenshot("won");
    await dialog.confirm();
    // A win starts the next interval at once. The pattern accepts 59:50 to 59:59, which leaves
    // some seconds for the dialog to be confirmed.
    await expect(draw.claim).toHaveText(/^Next Opening Time 59:5\d$/);
    // The win counts at once on the open page: 128 claimed becomes 129, and the gifted hours stand
    // at 129 too.
    await expect(draw.counter("winners")).toContainText("129ppl");
    await expect(draw.counter("gift-hours")).toContainText("129hours");

    // The hour is added to the later of now and the old deadline. Here the old deadline lies days
    // ahead and wins: 10 June 23:30 plus the interval gives 11 June 00:30. The next line allows
    // one minute below that.
    const won = Math.max(before, midnight - 30 * 60_000) + kDrawIntervalMs;
    expect(Date.parse(account.isoDeadline)).toBeGreaterThanOrEqual(won - 60_000);
    await page.goBack();
    // The Mine tab is opened afresh after going back, so the new deadline is read from the page as
    // a user would find it.
    mine = await openMineTab(page);
    await expectMineDeadline(mine, datePart(Date.parse(account.isoDeadline)));
    // Guards the check above: had the deadline not moved, page and account would still agree on
    // the old day.
    expect(datePart(Date.parse(account.isoDeadline))).not.toBe(datePart(midnight - 30 * 60_000));
  } finally {
    account.isoDeadline = savedDeadline;
  }
});

test("Mine invite entry without the activity → the share page → a referrer's code pasted → the link shared → the rules", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  const account = state.accounts.get("800001")!;
  const savedBanner = account.bannerClosed;
  // With the banner closed for this account, the invite entry leads to the share page, which is
  // the path tested here. The old value is put back in the finally block.
  account.bannerClosed = true;
  // The code must belong to another account, because the service has to resolve it to a referrer,
  // checked further down as 800007.
  const referrer = state.accounts.get("800007")!.inviteCode;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(emulator.appUrl).origin });
  try {
    await seedReturningUser(page, emulator, { userName: "800001" });
    await openPhoneHome(page, emulator);
    const mine = await openMineTab(page);
    await tapMineInviteEntry(mine);

    const share = new SharePage(page);
    await share.waitShown();
    await expect(share.code).toHaveText("Invite Code：800001");
    await expect(share.counter("referred")).toContainText("Successful referred3ppl");
    // 50 hours: 2 days and 2 hours.
    await expect(share.counter("bonus")).toContainText("Bonus obtained2Day2hours");
    await expect(share.inputCodeButton).toBeVisible();
    await takeScreenshot("share");

    await page.evaluate((code) => navigator.clipboard.writeText(code), referrer);
    await share.inputCodeButton.click();
    const dialog = new ShareCodeDialog(page);
    // Waits for the dialog to come to rest before its focus is checked and its buttons are used.
    await dialogSettled(dialog.root);
    await expect(dialog.input).toBeFocused();
    await dialog.paste();
    await expect(dialog.input).toHaveValue(referrer);
    await takeScreenshot("code-dialog");
    await dialog.confirm();
    await expect(dialog.root).toHaveCount(0);
    // A user enters a referrer's code once: when it is accepted, the button for entering one goes
    // away.
    await expect(share.inputCodeButton).toBeHidden();
    // The dialog took an invite code, but the service records the user name that code belongs to.
    expect(rewardAccount(state.reward, "800001").referUserName).toBe("800007");
    // The page stayed: the dialog was closed, not the route.
    await expect(share.view).toBeVisible();

    await share.shareViaLink.click();
    // The link carries the user's own code, not the referrer's just entered, and the current
    // language. The exact list also shows that one click shares once.
    await expect.poll(() => sharedTexts(emulator.native("phone"))).toEqual([`${emulator.service.webUrls[0]}register?inviteCode=800001&lang=en`]);
    // Filtered by text, since another toast may be on the page at the same moment.
    await expect(page.getByTestId("va-toast").filter({ hasText: "Invitation link has been copied to the clipboard." })).toBeVisible();

    await share.rulesLink.click();
    const rules = page.getByTestId("share-rules-dialog");
    await dialogSettled(rules);
    await expect(rules).toContainText("Detailed rules");
    await expect(rules).toContainText("Reward time is automatically added to your account.");
    await takeScreenshot("rules-dialog");
    await rules.getByRole("button", { name: "Confirm" }).click();
    await expect(rules).toHaveCount(0);
  } finally {
    account.bannerClosed = savedBanner;
  }
});

test("the rewards page's Rule link shows the rules with the five amounts highlighted; the draw rules page", async ({ page, emulator, takeScreenshot }) => {
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);
  await home.view.getByTestId("invite-banner").click();
  const rewards = new RewardPage(page);
  await rewards.waitShown();
  await rewards.view.getByTestId("reward-rule").click();

  const rule = new RulePage(page);
  await rule.waitShown();
  await expect(rule.amounts).toHaveText(["$3", "$2", "$0.1", "$0.4", "$10"]);
  // evaluateAll does not wait for elements; the text check above has already made sure that all
  // five amounts are there.
  const colours = await rule.amounts.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  // Five equal colours collapse to a set of one, so a single amount in another colour would make
  // the sets differ.
  expect(new Set(colours)).toEqual(new Set(["rgb(255, 108, 3)"]));
  await expect(rule.view.getByTestId("rule-event_rule_1")).toHaveText("1. All users who successfully install and register for Tavrix VPN will receive a $3 cashback!");
  await takeScreenshot("reward-rule");

  await page.evaluate(() => void window.__va!.Routes.toNamed("/memberShipRule"));
  const drawRulesPage = new RoutePage(page, "/memberShipRule", "membership-rule-page");
  await drawRulesPage.waitShown();
  const drawRules = drawRulesPage.view;
  await expect(drawRules).toContainText("Lucky Draw Rules");
  await expect(drawRules).toContainText("Tavrix VPN Lucky Draw Rules");
  await takeScreenshot("membership-rule");
});

test.describe("in other languages", () => {
  // Builds the stored entry for the app's language, to be seeded before the app opens. "as const"
  // keeps the kind as the literal "string" instead of widening it to any string.
  const language = (tag: string) => ({ klocalLanguageStoreKey: { k: "string" as const, v: tag } });

  test("Russian: the code under its label, the link in Russian; Chinese: the code dialog's own artwork; German rules amounts", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800001", extra: language("ru") });
    await openPhoneHome(page, emulator);
    await page.evaluate(() => void window.__va!.Routes.toSharePage());
    const share = new SharePage(page);
    await share.waitShown();
    await expect(share.view.getByTestId("share-code-line")).toHaveAttribute("data-layout", "two-lines");
    // In the two-line layout the label is outside this element, so the bare code is expected,
    // where English has label and code together.
    await expect(share.code).toHaveText("800001");
    await takeScreenshot("share-ru");
    await share.shareViaLink.click();
    await expect.poll(() => sharedTexts(emulator.native("phone"))).toEqual([`${emulator.service.webUrls[0]}register?inviteCode=800001&lang=ru`]);

    // The language changes while the share page is open, so the dialog opened next must already
    // use the new one.
    await page.evaluate(() => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale("zh-CN"));
    await share.inputCodeButton.click();
    const dialog = new ShareCodeDialog(page);
    await dialogSettled(dialog.root);
    // The artwork's caption is text in the current language.
    await expect(dialog.root.locator("img").first()).toHaveAttribute("src", /bg_input_invite_code\.png/);
    await expect(dialog.root).toContainText("输入邀请码");
    await takeScreenshot("code-dialog-zh");
    // The dialog is dismissed without a code, so no referrer is set and the page beneath is free
    // for the next step.
    await page.keyboard.press("Escape");
    await expect(dialog.root).toHaveCount(0);

    await page.evaluate(() => window.__va!.catalogue.VALanguageUtils.shared.vaChangeLocale("de"));
    await page.evaluate(() => void window.__va!.Routes.toRewardRule());
    const rule = new RulePage(page);
    await rule.waitShown();
    // German writes the sign after the number and a comma for the decimals: "$0.1" becomes "0,1
    // $". The order of the five amounts stays the same.
    await expect(rule.amounts).toHaveText(["3 $", "2 $", "0,1 $", "0,4 $", "10 $"]);
    await takeScreenshot("reward-rule-de");
  });
});
