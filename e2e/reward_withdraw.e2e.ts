// The commission card as a signed-in phone user meets it: the balance rolls
// to the account's figure; below the minimum Withdraw says what is missing and
// offers the invitation; from 10 dollars it shows how to reach the service;
// the balance leads to the commission details, paged ten rows at a time, with
// the withdrawals a swipe away.
import { test, expect } from "./harness/fixtures";
import { sharedTexts } from "../emulator/native/share_handlers";
import { newRewardAccount } from "../emulator/service/reward_state";
import { resetPeers } from "./harness/reset_peers";
import { openPhoneHome, type HomePage } from "./pages/home_page";
import { CommissionCard, RewardListPage, RewardPage } from "./pages/reward_page";
import { seedReturningUser } from "./pages/returning_user";
import { routeView, startApp } from "./pages/app_start";
import type { Page } from "@playwright/test";

test.use({ device: "phone" });

// State in the emulator can carry over from one test to the next, so each starts with an empty
// request log, no reward accounts and no recorded shares. The exact-list checks below depend on
// this: one leftover share or launched link would fail their toEqual.
test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  emulator.service.state.requests.length = 0;
  emulator.service.state.reward.accounts = {};
  emulator.service.state.reward.now = undefined;
  sharedTexts(emulator.native("phone")).length = 0;
  // The list may not exist before a first link is launched; the fallback array then takes the
  // reset without throwing.
  ((emulator.native("phone").setting.launchedUrls as string[] | undefined) ?? []).length = 0;
});

/** Waits for the dialogs' and pages' finite animations (pictures mid-fade are of no use). */
async function animationsDone(page: Page): Promise<void> {
  // An endless animation's finished promise never resolves, so those are left out or the wait
  // would hang. A cancelled animation rejects its promise, and the catch turns that into a normal
  // end. Only animations present at the moment of the call are waited for, so the view in question
  // must already be showing.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

async function openRewards(home: HomePage): Promise<{ rewards: RewardPage; card: CommissionCard }> {
  await home.view.getByTestId("invite-banner").click();
  const rewards = new RewardPage(home.view.page());
  await rewards.waitShown();
  return { rewards, card: new CommissionCard(home.view.page(), rewards) };
}

test("balance → tips below 10 → invite; 12 → contact → Telegram; the balance → details, paged, swiped", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  // Set before the user signs in and the page loads its figures. 9.5 is below the $10 minimum,
  // which puts Withdraw on the tips path and gives the amount checked there: 10 − 9.5 = 0.50.
  state.reward.accounts["800001"] = { ...newRewardAccount(), commissionActionable: 9.5 };
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(emulator.appUrl).origin });
  await seedReturningUser(page, emulator, { userName: "800001" });
  const home = await openPhoneHome(page, emulator);

  const opened = await openRewards(home);
  const rewards = opened.rewards;
  let card = opened.card;
  await card.waitBalance("9.50");
  // The digits roll to the value: each place eases over a second to its digit.
  const nine = card.balanceDigits.locator("[data-digit='9'] > span");
  expect(await nine.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe("1s");
  // m42 is the vertical shift in pixels, and dividing by the font size turns it into ems. With
  // rows 1.15em high, digit 9 rests at −9 × 1.15 = −10.35em; one decimal of precision accepts a
  // difference below 0.05. The poll rides out the one-second transition, while the shift is still
  // between values.
  await expect.poll(() => nine.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42 / parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(-9 * 1.15, 1);
  await expect(rewards.view.getByTestId("withdraw-ticker").getByTestId("ticker-row")).toHaveCount(50);
  await takeScreenshot("commission-card");

  await card.withdrawButton.click();
  await expect(card.tipsDialog).toBeVisible();
  await expect(card.tipsDialog.getByTestId("withdraw-tips-text")).toHaveText("You can't withdraw yet. You can withdraw with $10, only $0.50 cashback left!");
  await expect(card.tipsDialog.getByTestId("withdraw-tips-amount")).toHaveText("0.50");
  await animationsDone(page);
  await takeScreenshot("withdraw-tips");
  await card.tipsDialog.getByTestId("withdraw-tips-invite").click();
  await expect(card.tipsDialog).toHaveCount(0);
  const own = state.accounts.get("800001")!.inviteCode;
  await expect.poll(() => sharedTexts(emulator.native("phone"))).toEqual([`${emulator.service.webUrls[0]}register?inviteCode=${own}&lang=en`]);
  // The balance has been read once so far. Raising it in the service's state does not reach the
  // open card by itself, so the page is closed and opened again below.
  expect(state.requests.filter((r) => r.path === "/app/rr/getUserRrInfo")).toHaveLength(1);

  // The service credits the user; the page, opened again, reads the new balance.
  state.reward.accounts["800001"]!.commissionActionable = 12;
  await rewards.view.getByRole("button", { name: "Back" }).click();
  // The old rewards page has to be gone before the banner is clicked again, or the wait for the
  // reopened page could be met by the one on its way out.
  await expect(routeView(page, "/reward")).toHaveCount(0);
  card = (await openRewards(home)).card;
  await card.waitBalance("12.00");
  await card.withdrawButton.click();
  await expect(card.contactDialog).toBeVisible();
  await animationsDone(page);
  await takeScreenshot("withdraw-contact");
  await card.contactDialog.getByTestId("withdraw-contact-telegram").click();
  await expect(card.contactDialog).toHaveCount(0);
  await expect.poll(() => emulator.native("phone").setting.launchedUrls).toEqual(["https://t.tavrix.test/tavrix_group"]);

  await card.openHistories();
  const list = new RewardListPage(page);
  await list.waitShown();
  await expect(list.tab(0)).toHaveAttribute("aria-selected", "true");
  await expect(list.total(0)).toHaveText("$3.0");
  await expect(list.rows(0)).toHaveCount(10);
  await expect(list.rows(0).first().getByTestId("reward-row-amount")).toHaveText("$0.5");
  await animationsDone(page);
  await takeScreenshot("reward-history");
  await list.scrollToEnd(0);
  await expect(list.rows(0)).toHaveCount(25);
  await expect(list.footer(0)).toHaveText("No more data");
  // 25 rewards at ten a page arrive as 10 + 10 + 5. The log is read once the footer reports the
  // end, and shows no request for a fourth page. The numbers are compared as text because they
  // come from the query string.
  const asked = state.requests.filter((r) => r.path === "/app/rr/getUserRewardList").map((r) => r.query.pageNum);
  expect(asked).toEqual(["1", "2", "3"]);
  // Pulled down: page 1 again, replacing the list, and more is offered again.
  await list.pullToRefresh(0);
  await expect(list.rows(0)).toHaveCount(10);
  await expect(list.footer(0)).toHaveAttribute("data-state", "idle");
  expect(state.requests.filter((r) => r.path === "/app/rr/getUserRewardList").map((r) => r.query.pageNum)).toEqual(["1", "2", "3", "1"]);
  await expect(list.total(0)).toHaveText("$3.0");

  await list.swipe("left");
  await expect(list.tab(1)).toHaveAttribute("aria-selected", "true");
  await expect(list.total(1)).toHaveText("$20.0");
  await expect(list.rows(1)).toHaveCount(3);
  await expect(list.rows(1).first().getByTestId("withdraw-row-amount")).toHaveText("$10.0");
  // The tab may be marked selected while its page is still sliding in, so the left edge is polled
  // until it reaches 0. Rounding absorbs fractions of a pixel.
  await expect.poll(() => list.view.getByTestId("tab-page-1").evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await animationsDone(page);
  await takeScreenshot("withdraw-history");
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("the commission card and the details at desktop size", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800001" });
    await startApp(page, emulator, "desktop");
    // Opens the route from code instead of through the banner. void drops the call's result, so
    // evaluate does not wait on it; waitShown does the waiting.
    await page.evaluate(() => void window.__va!.Routes.toRewardPage());
    const rewards = new RewardPage(page);
    await rewards.waitShown();
    const card = new CommissionCard(page, rewards);
    // The reset emptied the reward accounts and this test sets none, unlike the phone test with
    // its own 9.5 and 12.
    await card.waitBalance("12.50");
    await animationsDone(page);
    await takeScreenshot("commission-card-desktop");
    await card.openHistories();
    const list = new RewardListPage(page);
    await list.waitShown();
    await expect(list.rows(0)).toHaveCount(10);
    await takeScreenshot("reward-history-desktop");
  });
});
