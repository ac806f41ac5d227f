/*
 * Locates order cards and refund tags within the orders route; both are lazy locators, looked up
 * afresh at each use.
 */
import type { Page } from "@playwright/test";
import { RoutePage } from "./app_start";

/** The orders list. */
export class MyOrdersPage extends RoutePage {
  constructor(page: Page) {
    super(page, "/myOrders", "my-orders-page");
  }

  cards() {
    return this.view.getByTestId("order-card");
  }

  refundedTags() {
    return this.view.getByTestId("order-refunded");
  }
}
