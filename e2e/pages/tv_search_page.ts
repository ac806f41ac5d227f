import { expect, type Page } from "@playwright/test";

/** The TV search page under the Search tab: the title, the letter keys and the grid of entries by letter. */
export class TvSearchPage {
  constructor(readonly page: Page) {}

  get view() {
    return this.page.getByTestId("tv-search-page");
  }

  get title() {
    return this.view.getByTestId("tv-search-title");
  }

  key(letter: string) {
    return this.view.getByTestId(`tv-key-${letter}`);
  }

  /** Card `index` of the group of `letter`. */
  card(letter: string, index: number) {
    return this.view.getByTestId(`tv-search-card-${letter}${index}`);
  }

  get cards() {
    return this.view.locator("[data-testid^='tv-search-card-']");
  }

  get groups() {
    return this.view.locator("[data-testid^='tv-search-group-']");
  }

  async waitShown(): Promise<void> {
    await expect(this.view).toBeVisible();
  }

  async expectKeyFocused(letter: string): Promise<void> {
    await expect(this.key(letter)).toHaveAttribute("data-focused", "true");
    await expect(this.key(letter)).toBeFocused();
  }

  async expectCardFocused(letter: string, index: number): Promise<void> {
    await expect(this.card(letter, index)).toHaveAttribute("data-focused", "true");
    await expect(this.card(letter, index)).toBeFocused();
  }

  /** The countries of the cards shown, in order. */
  async countries(): Promise<(string | null)[]> {
    return this.cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-country")));
  }
}

/** The TV city chooser "/tvSelNode" over the page that opened it. */
export class TvSelNodePage {
  constructor(readonly page: Page) {}

  get view() {
    return this.page.getByTestId("tv-sel-node-page");
  }

  row(index: number) {
    return this.view.getByTestId(`tv-city-row-${index}`);
  }

  get rows() {
    return this.view.locator("[data-testid^='tv-city-row-']");
  }

  async expectRowFocused(index: number): Promise<void> {
    await expect(this.row(index)).toHaveAttribute("data-focused", "true");
    await expect(this.row(index)).toBeFocused();
  }

  /** The address a row shows after "IP:". */
  async address(index: number): Promise<string> {
    return ((await this.row(index).getByTestId("tv-city-address").textContent()) ?? "").replace(/^IP:/, "");
  }
}
