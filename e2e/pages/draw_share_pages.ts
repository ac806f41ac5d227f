// The prize draw, the share page with its two dialogs, and the rules pages;
// and how the journeys reach them from the Mine tab: through the Mine page's
// draw and invite entries where the Mine page is there, else through the
// same navigation those entries run.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage, routeView, waitSettled } from "./app_start";

/** The main tab view's Mine tab; the journeys' starting point. */
export async function openMineTab(page: Page): Promise<void> {
  await routeView(page, "/mainTabbarView").getByTestId("tab-1").click();
  await expect(routeView(page, "/mainTabbarView")).toHaveAttribute("data-phase", "idle");
}

const mineCard = (page: Page, id: "draw" | "invite") => routeView(page, "/mainTabbarView").getByTestId("tab-page-1").getByTestId(`mine-${id}-card`);

/** The Mine page's draw entry: `Routes.toGetMembershipPage`. */
export async function tapMineDrawEntry(page: Page): Promise<void> {
  const card = mineCard(page, "draw");
  if (await card.count()) await card.click();
  else await page.evaluate(() => void window.__va!.Routes.toGetMembershipPage());
}

/** The Mine page's invite entry: sign-in, then the rewards page while the activity runs, else the share page. */
export async function tapMineInviteEntry(page: Page): Promise<void> {
  const card = mineCard(page, "invite");
  if (await card.count()) {
    await card.click();
    return;
  }
  await page.evaluate(async () => {
    const va = window.__va!;
    if (!(await va.service.VAPassport.shared.login())) return;
    if (va.platform.VACommonUtils.showInviteCommissionActivity()) void va.Routes.toRewardPage();
    else void va.Routes.toSharePage();
  });
}

/** The deadline the Mine page shows: its "Expire on" line where the Mine page is there, else the account record it is drawn from. */
export async function expectMineDeadline(page: Page, date: string): Promise<void> {
  const line = routeView(page, "/mainTabbarView").getByTestId("mine-vip-expire");
  if (await line.count()) await expect(line).toContainText(date);
  else await expect.poll(() => page.evaluate(() => window.__va!.service.VAUser.shared.userInfo?.displayDeadlineDisplay)).toBe(date);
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
