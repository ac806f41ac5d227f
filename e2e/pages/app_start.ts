// Opening the app as a person would, on a profile of the test's choosing,
// and waiting once for the splash to hand over to its first page.
import { expect, type Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";

/** A route on the stack that is not animating out. */
export const routeView = (page: Page, name: string) =>
  page.locator(`.va-route[data-route="${name}"]:not([data-phase="popped"]):not([data-phase="replaced"])`);

/** Waits until the route has finished its entrance (pictures taken mid-slide are of no use). */
export async function waitSettled(page: Page, name: string): Promise<void> {
  await expect(routeView(page, name)).toHaveAttribute("data-phase", "idle");
}

/** A page of the journey, found by its route; `testId` names the element that shows it is drawn. */
export class RoutePage {
  constructor(
    protected readonly page: Page,
    readonly routeName: string,
    private readonly testId?: string,
  ) {}

  get view() {
    return routeView(this.page, this.routeName);
  }

  async waitShown(): Promise<void> {
    await expect(this.testId ? this.view.getByTestId(this.testId) : this.view).toBeVisible();
    await waitSettled(this.page, this.routeName);
  }
}

export const rootStack = (page: Page) => page.evaluate(() => window.__va!.navigators.root.stack);

/** Opens the app for `device` and waits until the splash has been replaced; returns the first route. */
export async function startApp(page: Page, emulator: Emulator, device: string): Promise<string> {
  await page.goto(emulator.appUrlFor(device));
  await page.waitForFunction(() => {
    const stack = window.__va?.navigators.root.stack;
    return stack !== undefined && stack.length > 0 && !stack.includes("/splash");
  });
  const stack = await rootStack(page);
  expect(stack).toHaveLength(1);
  return stack[0]!;
}
