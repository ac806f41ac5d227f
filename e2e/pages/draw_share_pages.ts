// The prize draw, the share page with its two dialogs, and the rules pages;
// and the Mine tab's draw and invite entries that lead to the first two.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage, waitSettled } from "./app_start";
import { MinePage } from "./mine_page";

/** The main tab view's Mine tab; the journeys' starting point. */
export async function openMineTab(page: Page): Promise<MinePage> {
  const mine = new MinePage(page);
  await mine.openTab();
  return mine;
}

/** The Mine page's draw entry (`Routes.toGetMembershipPage`). */
export async function tapMineDrawEntry(mine: MinePage): Promise<void> {
  await mine.root.getByTestId("mine-draw-card").getByRole("button").click();
}

/** The Mine page's invite entry: sign-in, then the rewards page while the activity runs, else the share page. */
export async function tapMineInviteEntry(mine: MinePage): Promise<void> {
  await mine.root.getByTestId("mine-invite-card").getByRole("button").click();
}

/** The deadline the Mine page's membership card shows. */
export async function expectMineDeadline(mine: MinePage, date: string): Promise<void> {
  await expect(mine.vipExpire).toHaveText(`Expire on ${date}`);
}

export class GetMembershipPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/getMembership", "get-membership-page");
  }

  get claim(): Locator {
    return this.view.getByTestId("draw-claim");
  }

  get claimButton(): Locator {
    return this.claim.getByRole("button");
  }

  counter(id: "winners" | "gift-hours"): Locator {
    return this.view.getByTestId(`draw-${id}`);
  }
}

export class LotteryDialogView {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("lottery-dialog");
  }

  async confirm(): Promise<void> {
    await this.root.getByRole("button", { name: "Confirm" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

export class SharePage extends RoutePage {
  constructor(page: Page) {
    super(page, "/share", "share-page");
  }

  get code(): Locator {
    return this.view.getByTestId("share-code");
  }

  get inputCodeButton(): Locator {
    return this.view.getByTestId("share-input-code").getByRole("button");
  }

  get shareViaLink(): Locator {
    return this.view.getByTestId("share-via-link").getByRole("button");
  }

  get rulesLink(): Locator {
    return this.view.getByTestId("share-rules");
  }

  counter(id: "referred" | "bonus"): Locator {
    return this.view.getByTestId(`share-${id}`);
  }
}

export class ShareCodeDialog {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId("share-code-dialog");
  }

  get input(): Locator {
    return this.root.getByTestId("share-code-input");
  }

  async paste(): Promise<void> {
    await this.root.getByTestId("share-code-paste").click();
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId("share-code-confirm").getByRole("button").click();
  }
}

export class RulePage extends RoutePage {
  constructor(page: Page) {
    super(page, "/rewardRule", "rule-page");
  }

  get amounts(): Locator {
    return this.view.getByTestId("rule-amount");
  }
}

/** Waits for a dialog's entrance to finish (pictures taken mid-fade are of no use). */
export async function dialogSettled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.closest("[data-overlay]")?.getAnimations({ subtree: true }).map((a) => a.finished) ?? []));
}

export { waitSettled };
