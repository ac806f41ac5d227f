import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The main tab view (phone, desktop) or the TV main page; placeholders until their pages land. */
export class MainView extends RoutePage {
  constructor(page: Page, routeName = "/mainTabbarView") {
    super(page, routeName);
  }
}
