import { expect, type Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The TV QR sign-in page: the two buttons and the QR panel. */
export class TvLoginPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/tvLoginPage", "tv-login-page");
  }

  get qrPanel() {
    return this.view.getByTestId("tv-qr-panel");
  }

  get qrContent() {
    return this.view.getByTestId("tv-qr-content");
  }

  get qrImage() {
    return this.qrContent.locator("img").first();
  }

  get manualLogin() {
    return this.view.getByRole("button", { name: "Manual Account Login" });
  }

  get createAccount() {
    return this.view.getByRole("button", { name: "Create An Account" });
  }

  /** A code is shown (status 1) with its picture loaded. */
  async expectCodeShown(): Promise<void> {
    await expect(this.qrContent).toHaveAttribute("data-status", "1");
    await expect(this.qrContent.getByTestId("tv-qr-message")).toHaveCount(0);
    await expect(this.qrContent.getByTestId("tv-qr-loading")).toHaveCount(0);
    await expect(this.qrImage).toHaveJSProperty("complete", true);
    expect(await this.qrImage.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
}

/** The TV account sign-in page. */
export class TvAccountLoginPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/tvAccountLoginPage", "tv-account-login-page");
  }

  /** The page itself; `data-compact` tells whether the keyboard layout is on. */
  get screen() {
    return this.view.getByTestId("tv-account-login-page");
  }

  get accountFrame() {
    return this.view.getByTestId("tv-account-field");
  }

  get passwordFrame() {
    return this.view.getByTestId("tv-password-field");
  }

  get accountInput() {
    return this.accountFrame.locator("input");
  }

  get passwordInput() {
    return this.passwordFrame.locator("input");
  }

  get eye() {
    return this.view.getByTestId("tv-password-field-eye");
  }

  get signIn() {
    return this.view.getByTestId("tv-sign-in");
  }
}
