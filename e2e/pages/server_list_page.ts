// The server list ("/nodesList"): the mode switch, the favourites card, the
// area cards with their country rows and server rows. Rows far off screen are
// not drawn, so controls are found by their names once the card is open.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

export class ServerListPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/nodesList", "node-list-page");
  }

  /** A card head or a country row, by the name it shows. */
  row(name: string): Locator {
    return this.view.getByRole("button", { name, exact: true });
  }

  /** Opens an area card and then a country row in it. */
  async openCountry(area: string, country: string): Promise<void> {
    await this.row(area).click();
    await this.row(country).click();
  }

  async openFavourites(): Promise<void> {
    await this.row("Favorites").click();
  }

  /** Every drawn row of the server with this address (its country group, the favourites card). */
  server(ip: string): Locator {
    return this.view.locator(`[data-testid="city-node"][data-ip="${ip}"]`);
  }

  star(ip: string): Locator {
    return this.server(ip).first().getByTestId("favourite-star");
  }

  /** The latency icon, named for a screen reader ("Low latency", "Medium latency", "High latency" in English). */
  latency(ip: string): Locator {
    return this.server(ip).first().locator('img[alt$=" latency"]');
  }

  /** The latency-test button of a country row. */
  testDelay(country: string): Locator {
    return this.row(country).getByTestId("test-delay");
  }

  async expectClosed(o: { timeout?: number } = {}): Promise<void> {
    await expect(this.view).toHaveCount(0, o);
  }
}
