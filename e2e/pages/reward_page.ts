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
