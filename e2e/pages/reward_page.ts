// The rewards page: the check-in card with its day strip, the task rows and
// the invitation-code dialog, named once so the journeys read as journeys.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

export class RewardPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/reward", "reward-page");
  }

  get card(): Locator {
    return this.view.getByTestId("checkin-card");
  }

  get header(): Locator {
    return this.card.getByTestId("checkin-header");
  }

  get count(): Locator {
    return this.card.getByTestId("checkin-count");
  }

  get checkInButton(): Locator {
    return this.card.getByTestId("checkin-button");
  }

  get strip(): Locator {
    return this.card.getByTestId("checkin-strip");
  }

  day(n: number): Locator {
    return this.strip.getByTestId("checkin-day").nth(n - 1);
  }

  /** Whether day n's cell lies wholly inside the strip's visible part. */
  async dayInView(n: number): Promise<boolean> {
    const strip = await this.strip.boundingBox();
    const cell = await this.day(n).boundingBox();
    if (!strip || !cell) return false;
    return cell.x >= strip.x - 0.5 && cell.x + cell.width <= strip.x + strip.width + 0.5;
  }

  /** Waits until the strip's eased scroll has come to rest. */
  async stripSettled(): Promise<number> {
    let last = -1;
    await expect
      .poll(async () => {
        const now = await this.strip.evaluate((el) => el.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [300] })
      .toBe(true);
    return last;
  }

  task(id: "invite-user" | "invite-code" | "buy-vip" | "bind-email" | "join-tg" | "other"): Locator {
    return this.view.getByTestId(`task-${id}`);
  }

  taskButton(id: Parameters<RewardPage["task"]>[0]): Locator {
    return this.task(id).getByTestId("task-button");
  }

  get rewardToast(): Locator {
    return this.page.getByTestId("reward-toast");
  }
}

export class InviteCodeDialog {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId("signout-alert").filter({ hasText: "Input invitation code" });
  }

  get input(): Locator {
    return this.view.getByTestId("invite-code-input");
  }

  async paste(): Promise<void> {
    await this.view.getByTestId("invite-code-paste").click();
  }

  async confirm(): Promise<void> {
    await this.view.getByTestId("signout-alert-right").click();
  }
}

/** The commission card at the top of the rewards page and the dialogs its Withdraw button opens. */
export class CommissionCard {
  constructor(private readonly page: Page, private readonly rewards: RewardPage) {}

  get view(): Locator {
    return this.rewards.view.getByTestId("commission-card");
  }

  get balanceDigits(): Locator {
    return this.view.getByTestId("commission-balance-digits");
  }

  /** The shown balance text, once its digits have been set ("9.50"). */
  async waitBalance(text: string): Promise<void> {
    await expect(this.balanceDigits).toHaveAttribute("data-value", text);
  }

  get withdrawButton(): Locator {
    return this.view.getByTestId("commission-withdraw");
  }

  get tipsDialog(): Locator {
    return this.page.getByTestId("withdraw-tips-dialog");
  }

  get contactDialog(): Locator {
    return this.page.getByTestId("withdraw-contact-dialog");
  }

  async openHistories(): Promise<void> {
    await this.view.getByTestId("commission-balance").click();
  }
}

/** The commission details page: two tabs of paged lists. */
export class RewardListPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/rewardList", "reward-list-page");
  }

  tab(i: 0 | 1): Locator {
    return this.view.getByTestId(`tab-${i}`);
  }

  /** The list of tab i (0 rewards, 1 withdrawals). */
  list(i: 0 | 1): Locator {
    return this.view.getByTestId(`tab-page-${i}`).getByTestId("history-list");
  }

  total(i: 0 | 1): Locator {
    return this.view.getByTestId(`tab-page-${i}`).getByTestId("history-total-amount");
  }

  rows(i: 0 | 1): Locator {
    return this.list(i).getByTestId(i === 0 ? "reward-row" : "withdraw-row");
  }

  footer(i: 0 | 1): Locator {
    return this.list(i).getByTestId("refresh-footer");
  }

  /** Wheels down the list until its footer shows the end. */
  async scrollToEnd(i: 0 | 1): Promise<void> {
    const box = (await this.list(i).boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        await this.page.mouse.wheel(0, 600);
        return this.footer(i).getAttribute("data-state");
      }, { intervals: [250], timeout: 15_000 })
      .toBe("noMore");
  }

  /** Back at the top, a drag down far enough to refresh, let go. */
  async pullToRefresh(i: 0 | 1): Promise<void> {
    await this.list(i).evaluate((el) => (el.scrollTop = 0));
    const box = (await this.list(i).boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 40);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 300, { steps: 12 });
    await expect(this.list(i).getByTestId("refresh-header")).toHaveAttribute("data-state", "armed");
    await this.page.mouse.up();
  }

  /** A sideways drag across the pages, right to left by default. */
  async swipe(direction: "left" | "right" = "left"): Promise<void> {
    const box = (await this.view.getByTestId("tab-page-0").locator("..").locator("..").boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === "left" ? [box.x + box.width * 0.8, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.8];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move(to, y + 4, { steps: 8 });
    await this.page.mouse.up();
  }
}
