import { expect, type Page } from "@playwright/test";

/** The TV home under the Home tab: the state line, the connect switch, the best-server row and the current-server card. */
export class TvHomePage {
  constructor(readonly page: Page) {}

  get view() {
    return this.page.getByTestId("tv-home-page");
  }

  get label() {
    return this.view.getByTestId("tv-home-label");
  }

  /** The focus wrapper of the switch; `data-grown` while the remote's focus is on it. */
  get connect() {
    return this.view.getByTestId("tv-connect-focus");
  }

  get row() {
    return this.view.getByTestId("tv-row");
  }

  card(index: number) {
    return this.view.getByTestId(`tv-row-card-${index}`);
  }

  get currentServer() {
    return this.view.getByTestId("tv-current-server");
  }

  async waitShown(): Promise<void> {
    await expect(this.view).toBeVisible();
  }

  async expectLabel(text: string, timeout = 20_000): Promise<void> {
    await expect(this.label).toHaveText(text, { timeout });
  }

  async expectCardFocused(index: number): Promise<void> {
    await expect(this.card(index)).toHaveAttribute("data-focused", "true");
    await expect(this.card(index)).toBeFocused();
  }

  /** The card lies wholly inside the row's visible width. */
  async expectCardInView(index: number): Promise<void> {
    await expect
      .poll(async () => {
        const row = (await this.row.boundingBox())!;
        const card = (await this.card(index).boundingBox())!;
        return card.x >= row.x - 0.5 && card.x + card.width <= row.x + row.width + 0.5;
      })
      .toBe(true);
  }

  /** Index of the row card whose country is `code`. */
  async indexOf(code: string): Promise<number> {
    const codes = await this.view.locator("[data-testid^='tv-row-card-']").evaluateAll((els) => els.map((e) => e.getAttribute("data-country")));
    return codes.indexOf(code);
  }
}
