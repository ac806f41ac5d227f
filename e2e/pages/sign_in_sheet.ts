// The sign-in sheet: an overlay with a navigator of its own holding the login
// and sign-up pages. Controls are named here once, so a journey reads as one.
import { expect, type Locator, type Page } from "@playwright/test";

const sheetTag = "kvapassport_smartdialog_tag";

export class SignInSheet {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.locator(`[data-overlay-tag="${sheetTag}"]`);
  }

  /** A page of the sheet's navigator that is on its stack (not animating out). */
  private route(name: "/login" | "/signup"): Locator {
    return this.view.locator(`.va-route[data-route="${name}"]:not([data-phase="popped"]):not([data-phase="replaced"])`);
  }

  get loginPage(): Locator {
    return this.route("/login").getByTestId("login-page");
  }

  get signupPage(): Locator {
    return this.route("/signup").getByTestId("signup-page");
  }

  async waitShown(which: "login" | "signup" = "login"): Promise<void> {
    await expect(which === "login" ? this.loginPage : this.signupPage).toBeVisible();
    await expect(this.route(which === "login" ? "/login" : "/signup")).toHaveAttribute("data-phase", "idle");
    // The sheet slides up as it opens; pictures and taps mid-slide are of no use.
    await this.view.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  }

  async waitClosed(): Promise<void> {
    await expect(this.view).toHaveCount(0);
  }

  /**
   * A signed-out start: the first requests that need an account are refused
   * with 401, each of which asks for a sign-in of its own (one refused after
   * the sheet was closed asks again). Closes every sheet that comes within
   * `withinMs` of the one before, so a journey starts from the page beneath.
   */
  async closeIfItOpens(withinMs = 3000): Promise<void> {
    for (;;) {
      const opened = await this.view.waitFor({ state: "visible", timeout: withinMs }).then(
        () => true,
        () => false,
      );
      if (!opened) return;
      await this.waitShown();
      await this.page.keyboard.press("Escape");
      await this.waitClosed();
      withinMs = Math.min(withinMs, 1500);
    }
  }

  // ---- login page ----

  account(): Locator {
    return this.loginPage.getByRole("textbox", { name: "Digital Account/Email" });
  }

  password(): Locator {
    return this.loginPage.getByLabel("Password", { exact: true });
  }

  rememberSwitch(): Locator {
    return this.loginPage.getByRole("checkbox", { name: "Remember Password" });
  }

  /** Types the account and password as a person would and taps "Sign In". */
  async signIn(account: string, password: string): Promise<void> {
    await this.account().fill(account);
    await this.password().fill(password);
    await this.loginPage.getByRole("button", { name: "Sign In", exact: true }).click();
  }

  async openSignup(): Promise<void> {
    await this.loginPage.getByRole("button", { name: "Sign Up", exact: true }).click();
    await this.waitShown("signup");
  }

  fieldError(page: Locator, n = 0): Locator {
    return page.getByRole("alert").nth(n);
  }

  // ---- sign-up page ----

  userName(): Locator {
    return this.signupPage.getByTestId("signup-user-name");
  }

  async signUp(password: string, confirmation = password): Promise<void> {
    await this.signupPage.getByLabel("Enter 7-16 characters").fill(password);
    await this.signupPage.getByLabel("Confirm Your Password").fill(confirmation);
    await this.signupPage.getByRole("button", { name: "Sign Up", exact: true }).click();
  }
}
