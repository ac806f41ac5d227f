// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../framework/registry/registry";
import { RewardHistoryModelRows, WithdrawHistoryRows } from "../../../net_req/models/reward_history_model";
import { RewardListPage } from "./reward_list_page";
import { RewardListPageLogic } from "./reward_list_page_logic";
import { RewardHistoryPageLogic } from "./reward_history_page_logic";
import { WithdrawHistoryLogic } from "./withdraw_history_logic";

/**
 * Assigned afresh for each test; the tests drive the page through these instances.
 */
let rewards: RewardHistoryPageLogic;
let withdrawals: WithdrawHistoryLogic;
let page: RewardListPageLogic;

// The controllers must be registered, and their fetches replaced, before render: the page looks up
// its logic while mounting, and mounting may already start a load.
beforeEach(() => {
  page = registry.put(RewardListPageLogic);
  rewards = registry.put(RewardHistoryPageLogic);
  withdrawals = registry.put(WithdrawHistoryLogic);
  // The lists are filled by hand here; no load from their ready hooks.
  vi.spyOn(rewards, "fetchListdata").mockResolvedValue("applied");
  vi.spyOn(withdrawals, "fetchListdata").mockResolvedValue("applied");
  render(<RewardListPage />);
});

// Unmounting comes first, so the components go away while their controllers are still registered.
// The spies are restored last.
afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Fills both lists as if a load had ended, then notifies the "listdata" listeners. It runs inside
 * act so that React has redrawn before the caller's assertions. An omitted second argument empties
 * the withdrawals.
 */
function show(rewardRows: Record<string, unknown>[], withdrawRows: Record<string, unknown>[] = []) {
  act(() => {
    // fromJson is passed to map unbound, so it has to work without "this", and it also receives
    // the index as an extra argument.
    rewards.rows = rewardRows.map(RewardHistoryModelRows.fromJson);
    rewards.amountText = "3.0";
    rewards.update(["listdata"]);
    withdrawals.rows = withdrawRows.map(WithdrawHistoryRows.fromJson);
    withdrawals.update(["listdata"]);
  });
}

describe("the histories page", () => {
  // Nothing calls show here, so this is the state right after mounting.
  it("nothing loaded: No Record, without the pull-to-refresh list", () => {
    expect(screen.getByTestId("reward-history-empty").textContent).toBe("No Record");
    expect(screen.queryByTestId("history-list")).toBeNull();
  });

  // The second row covers the fallbacks: type "77" is unknown and gives a blank title, and the
  // absent status counts as "4", shown as Under Review. The third row has no amount and shows $0.
  it("reward rows: the total, each row's kind, amount in the real-number form ($0 when absent) and state", () => {
    show([
      { amount: 3, type: "9", status: "1", createTime: "2026-12-20 10:30:00" },
      { amount: 12.5, type: "77" },
      { type: "1", status: "2" },
    ]);
    const tab = screen.getByTestId("reward-history");
    expect(tab.querySelector("[data-testid=history-total]")!.textContent).toBe("Amount Under Review:$3.0");
    const rows = screen.getAllByTestId("reward-row");
    expect(rows.map((r) => r.querySelector("[data-testid=reward-row-title]")!.textContent)).toEqual(["Check-in Commission", "", "Register"]);
    expect(rows.map((r) => r.querySelector("[data-testid=reward-row-amount]")!.textContent)).toEqual(["$3.0", "$12.5", "$0"]);
    expect(rows.map((r) => r.querySelector("[data-testid=reward-row-status]")!.textContent)).toEqual(["Valid", "Under Review", "Refunded"]);
  });

  // textContent joins the pieces without separators, so the expected string also fixes the order
  // of labels and values.
  it("withdrawal rows: order number, amount and time", () => {
    show([], [{ withdrawalNo: "W1", withdrawal_amount: 10, createTime: "2026-12-18 09:12:40" }]);
    expect(screen.getByTestId("withdraw-row").textContent).toBe("Order NumberW1Commission Withdrawal$10.02026-12-18 09:12:40");
  });

  it("a tab or a sideways swipe changes the page; a vertical drag does not", () => {
    const tabs = screen.getByTestId("reward-list-tabs");
    // The element that takes the pointer events is found two levels above the first page, so this
    // line depends on the markup of TabPager.
    const viewport = tabs.querySelector("[data-testid=tab-page-0]")!.parentElement!.parentElement!;
    // One complete gesture starting at (200, 300); a negative dx moves the finger left, a negative
    // dy moves it up.
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 300, pointerType: "touch" });
      fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, pointerType: "touch" });
      fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, pointerType: "touch" });
    };
    swipe(0, -120);
    expect(page.tabController.index).toBe(0);
    // 150 to the left against 10 down counts as sideways, so the small vertical drift doesn't stop
    // the page change.
    swipe(-150, 10);
    expect(page.tabController.index).toBe(1);
    expect(screen.getByTestId("tab-1").getAttribute("aria-selected")).toBe("true");
    // The same swipe on the last tab has nowhere to go, and the index stays 1.
    swipe(-150, 0);
    expect(page.tabController.index).toBe(1);
    fireEvent.click(screen.getByTestId("tab-0"));
    expect(page.tabController.index).toBe(0);
  });
});
