// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MyOrdersData } from "../../net_req/models/my_orders_model";
import { MyOrdersPageLogic } from "./my_orders_logic";
import { MyOrdersPage } from "./my_orders_page";
import { MyOrdersPageState } from "./my_orders_state";

// Unmounts the page after each test, so the next one finds only its own cards.
afterEach(cleanup);

/**
 * Fills the state by hand before rendering, so the page is tested without sign-in or a request.
 */
function show(orders: Record<string, unknown>[]) {
  const state = new MyOrdersPageState();
  state.setOrders(orders.map((o) => MyOrdersData.fromJson(o)));
  render(<MyOrdersPage logic={new MyOrdersPageLogic(state)} />);
}

describe("orders page", () => {
  it("an empty list shows No Orders", () => {
    show([]);
    expect(screen.getByTestId("orders-empty").textContent).toBe("No Orders");
    expect(screen.getByText("Orders")).toBeTruthy();
  });

  it("cards: plan line, quantity, price, time; the refunded tag only on status 4", () => {
    // The three records carry status "4", "1" and none at all; a missing status must leave the tag
    // off too.
    show([
      { unit: "2", duration: 1, quantity: 2, cost: 10, createTime: "2024-01-01 10:00:00", payStatus: "4" },
      { unit: "5", duration: 3, quantity: 1, cost: 9.99, payStatus: "1" },
      { unit: "3", duration: 3, quantity: 1, cost: 1 },
    ]);
    const cards = screen.getAllByTestId("order-card");
    expect(cards.map((c) => c.querySelector("[data-testid=order-refunded]") !== null)).toEqual([true, false, false]);
    // `textContent` joins the spans without separators, hence "Planx2$10.0". The cost 10 reads
    // "10.0" through `costText`.
    expect(cards[0]!.textContent).toBe("1 Week Planx2$10.0Payment Time: 2024-01-01 10:00:00Refunded");
    // The two blanks are intended: unit "5" has no word, and the blanks on both sides of it
    // remain.
    expect(cards[1]!.textContent).toContain("3  Plan");
    expect(cards[1]!.textContent).toContain("$9.99");
    expect(cards[2]!.textContent).toContain("3 Month Plan");
    expect(cards[2]!.querySelector("img")!.getAttribute("src")).toContain("plan_quarter");
    expect(cards[1]!.querySelector("img")!.getAttribute("src")).toContain("plan_month");
  });
});
