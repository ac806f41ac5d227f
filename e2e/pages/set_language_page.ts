// "/setLanguage": the nine languages under their own names.
import type { Page } from "@playwright/test";
import { SettingPage } from "./setting_page_base";

export class SetLanguagePage extends SettingPage {
  constructor(page: Page) {
    super(page, "/setLanguage", "set-language-page");
  }
}
