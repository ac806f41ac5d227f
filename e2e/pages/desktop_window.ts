// The desktop main window: its tab bar, hover bubble and right pane with the
// two nested navigators, and the emulated desktop's window and tray.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";
import { desktopUser } from "../../emulator/native/desktop_shell_handlers";
import { RoutePage, startApp, waitSettled } from "./app_start";
import { seedReturningUser } from "./returning_user";

/** The size the desktop window opens at: the 70-wide tab bar beside one 375-wide page, scaled by 1. */
export const desktopWindow = { width: 445, height: 800 } as const;

export class DesktopWindow extends RoutePage {
  constructor(page: Page) {
    super(page, "/winMainTabbarView", "win-main-window");
  }

  tab(i: number): Locator {
    return this.view.getByTestId(`win-tab-${i}`);
  }

  dot(i: number): Locator {
    return this.view.getByTestId(`win-tab-dot-${i}`);
  }

  get bubble(): Locator {
    return this.view.getByTestId("win-hover-bubble");
  }

  /** The page the right pane shows (the others are kept, not drawn). */
  get shownPage(): Locator {
    return this.view.locator('[data-testid^="win-page-"]:not([hidden])');
  }

  async selected(): Promise<number> {
    return Number(await this.view.getByTestId("win-main-right").getAttribute("data-page"));
  }

  /** The nested navigator of a tab (2: Mine, 4: Rewards). */
  nested(key: 2 | 4): Locator {
    return this.view.locator(`[data-navigator="nested ${key}"]`);
  }

  nestedRoute(key: 2 | 4, name: string): Locator {
    return this.nested(key).locator(`.va-route[data-route="${name}"]:not([data-phase="popped"]):not([data-phase="replaced"])`);
  }

  async nestedStack(key: 2 | 4): Promise<string[]> {
    return this.page.evaluate((k) => [...(window.__va!.navigators.nested(k).stack ?? [])], key);
  }

  async waitNestedSettled(key: 2 | 4, name: string): Promise<void> {
    await expect(this.nestedRoute(key, name)).toHaveAttribute("data-phase", "idle");
  }

  async waitRootSettled(): Promise<void> {
    await waitSettled(this.page, this.routeName);
  }
}

/** The emulated desktop's window manager and tray. */
export const desktopShell = (emulator: Emulator) => desktopUser(emulator.native("desktop"));

/** A returning member's start on a desktop: the main window, shown. */
export async function openMemberWindow(page: Page, emulator: Emulator, userName = "800001"): Promise<DesktopWindow> {
  await seedReturningUser(page, emulator, { userName });
  expect(await startApp(page, emulator, "desktop")).toBe("/winMainTabbarView");
  const win = new DesktopWindow(page);
  await win.waitShown();
  return win;
}
