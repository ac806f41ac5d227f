// What the tunnel settings pages share: rows found by their titles, switches
// by their names, choice rows by their labels, and the app bar's back button.
import { expect, type Locator } from "@playwright/test";
import { RoutePage } from "./app_start";

export class SettingPage extends RoutePage {
  get title(): Locator {
    return this.view.locator("header h1");
  }

  /** An arrow or switch row by its exact title. */
  row(title: string): Locator {
    return this.view.locator('[data-testid="setting-arrow-row"], [data-testid="setting-switch-row"]').filter({
      has: this.page.getByText(title, { exact: true }),
    });
  }

  switch(title: string): Locator {
    return this.view.getByRole("switch", { name: title, exact: true });
  }

  async expectSwitch(title: string, on: boolean): Promise<void> {
    await expect(this.switch(title)).toHaveAttribute("aria-checked", String(on));
  }

  choice(label: string): Locator {
    return this.view.getByRole("radio", { name: label, exact: true });
  }

  /** The labels of the ticked choices. */
  async ticked(): Promise<string[]> {
    return this.view.locator('[role="radio"][aria-checked="true"]').allInnerTexts();
  }

  /** A text action of the app bar ("Reset", "Batch", "Add"). */
  action(name: string): Locator {
    return this.view.locator("header").getByRole("button", { name, exact: true });
  }

  async back(): Promise<void> {
    await this.view.getByRole("button", { name: "Back" }).click();
  }
}
