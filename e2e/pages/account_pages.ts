// The account pages: account settings, change password, set password and
// e-mail, bind e-mail and device management. Each names its controls once.
import { expect, type Locator, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** Pushes a route through the app's own navigation operations (the Mine page will open them). */
export async function openRoute(page: Page, name: string): Promise<void> {
  // Returns without waiting for the navigation's result, so a caller must wait for the page
  // itself, as OpenedPage.open does.
  await page.evaluate((n) => void window.__va!.Routes.authToNamed(n), name);
}

/** The app's alert dialog, found by its title. */
export const alertDialog = (page: Page, title: string): Locator => page.getByRole("alertdialog", { name: title, exact: true });

export const toast = (page: Page): Locator => page.getByTestId("va-toast");

/** A page a journey opens by its route name. */
class OpenedPage extends RoutePage {
  /**
   * Returns the page object once it is shown, so a test can create and open it in one expression.
   * The form pages below do not extend this class and have no open().
   */
  async open(): Promise<this> {
    await openRoute(this.page, this.routeName);
    await this.waitShown();
    return this;
  }
}

export class AccountSettingPage extends OpenedPage {
  constructor(page: Page) {
    super(page, "/accountSetting", "account-setting-page");
  }

  get passwordRow(): Locator {
    return this.view.getByTestId("account-password-row");
  }

  get passwordDot(): Locator {
    return this.view.getByTestId("account-password-dot");
  }

  /**
   * Without exact, a role name matches any part of a button's name regardless of case, so a longer
   * label containing "sign out" would match too.
   */
  get signOutButton(): Locator {
    return this.view.getByRole("button", { name: "Sign Out", exact: true });
  }

  row(title: string): Locator {
    return this.view.getByRole("button", { name: title, exact: true });
  }
}

class FormPage extends RoutePage {
  /**
   * Finds an input by its hint, which must be the full label as displayed, so the hints used below
   * hold only while the app shows English.
   */
  field(hint: string): Locator {
    return this.view.getByLabel(hint, { exact: true });
  }

  /**
   * Only clicks; whether the form was accepted or refused is left for the test to check.
   */
  async verify(): Promise<void> {
    await this.view.getByRole("button", { name: "Verify", exact: true }).click();
  }
}

export class ChangePasswordPage extends FormPage {
  constructor(page: Page) {
    super(page, "/changePassword", "change-password-page");
  }

  /**
   * Leaving out the third argument repeats the new password, so the two entries agree; pass a
   * different one to test a mismatch. Nothing is submitted until verify() is called.
   */
  async fill(current: string, next: string, again = next): Promise<void> {
    await this.field("Enter 7-16 characters").fill(current);
    await this.field("A new password with 7-16 characters").fill(next);
    await this.field("Please enter new password again").fill(again);
  }

  get logoutAll(): Locator {
    return this.view.getByRole("checkbox", { name: "Log out all devices" });
  }
}

export class SetPasswordAndEmailPage extends FormPage {
  constructor(page: Page) {
    super(page, "/setPwdAndEmail", "set-pwd-and-email-page");
  }

  /**
   * The password goes into both password fields, so this helper cannot produce a mismatch. An
   * empty email leaves the optional field blank.
   */
  async fill(password: string, email: string): Promise<void> {
    await this.field("Enter 7-16 characters").fill(password);
    await this.field("Confirm Your Password").fill(password);
    await this.field("Bind Email (Optional)").fill(email);
  }
}

export class BindEmailPage extends FormPage {
  constructor(page: Page) {
    super(page, "/bindEmail", "bind-email-page");
  }
}

export class DeviceManagePage extends OpenedPage {
  constructor(page: Page) {
    super(page, "/deviceManage", "device-manage-page");
  }

  get count(): Locator {
    return this.view.getByTestId("device-count");
  }

  get rows(): Locator {
    return this.view.getByTestId("device-row");
  }

  /**
   * The id is placed in the quoted selector unescaped, so it must not contain a double quote.
   */
  row(deviceId: string): Locator {
    return this.view.locator(`[data-testid="device-row"][data-device-id="${deviceId}"]`);
  }

  /**
   * Removal takes two clicks: the row's button opens a dialog titled "Tip", and the dialog's own
   * Remove confirms. The second search stays inside the dialog because the rows have Remove
   * buttons as well. It returns right after confirming, without waiting for the row to go.
   */
  async remove(deviceId: string): Promise<void> {
    await this.row(deviceId).getByRole("button", { name: "Remove" }).click();
    const dialog = alertDialog(this.page, "Tip");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
  }
}

/** Waits until the page's finite animations (a dialog fading in, a page sliding) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise would never settle. A cancelled
  // one rejects, which is caught and counts as ended. The list is taken once, so an animation that
  // starts later is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
