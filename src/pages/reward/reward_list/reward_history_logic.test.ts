/*
 * Exercises the reward and withdrawal history controllers against an emulated service whose state
 * the tests can change. A typical test registers a controller, waits for the load it starts by
 * itself, then calls its refresh or load-more methods and checks the rows, the page number and the
 * footer. Faults and delays are queued as one-shot switches on the service, and its request log
 * shows which pages were asked for. The later groups cover the first-load overlay, the header
 * totals, the type and status tables and the reply models' round trip.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../framework/registry/registry";
import { RewardHistoryModel, RewardHistoryModelRows, WithdrawHistory } from "../../../net_req/models/reward_history_model";
import { UserInfoData } from "../../../net_req/models/user_rr_info";
import { rewardAccount } from "../../../../emulator/service/reward_state";
import { storeTestEnv } from "../../vip/vip_test_env";
import { UserTaskPageLogic } from "../task/user_task_page_logic";
import type { PagedHistoryLogic } from "./paged_history_logic";
import { REWARD_LIST_PATH, RewardHistoryPageLogic } from "./reward_history_page_logic";
import { WITHDRAW_LIST_PATH, WithdrawHistoryLogic } from "./withdraw_history_logic";

const t = storeTestEnv();

// The environment is shared by the whole suite, so accounts, leftover switches and the request log
// are emptied before signing in. Without this a fault unused by one test would hit the next, and
// the page lists would include earlier requests.
beforeEach(async () => {
  t.service.state.reward.accounts = {};
  t.service.state.switches.clear();
  t.service.state.requests.length = 0;
  await t.signIn();
});

/**
 * Looked up afresh on each call, because the accounts object is replaced before every test and a
 * kept reference would point at the old one.
 */
const demo = () => rewardAccount(t.service.state.reward, "800001");
/** The page numbers the service was asked for, in order. */
const pagesAsked = (path: string) => t.service.state.requests.filter((r) => r.path === path).map((r) => Number(r.query.pageNum));
const switches = () => t.service.state.switches;

/** A controller as the page registers it, once the load its start begins has finished. */
async function opened<L extends PagedHistoryLogic<unknown>>(type: new () => L): Promise<L> {
  const logic = registry.put(type);
  // The first fetch starts from the ready hook, a frame after registration, so until then there is
  // no promise to await.
  await vi.waitFor(() => expect(logic.lastFetch).not.toBeNull());
  await logic.lastFetch;
  return logic;
}

describe("paging against the service", () => {
  it("10 rows of 25, then pages 2 and 3, then the end", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    // The footer is idle rather than finished because 10 of 25 rows are loaded.
    expect([logic.rows.length, logic.hasMore, logic.refreshController.footerState]).toEqual([10, true, "idle"]);
    await logic.onLoading();
    expect([logic.rows.length, logic.hasMore, logic.refreshController.footerState]).toEqual([20, true, "idle"]);
    await logic.onLoading();
    // The last page brings five rows; 25 is no longer below the total, so the footer turns to its
    // end state.
    expect([logic.rows.length, logic.hasMore, logic.refreshController.footerState]).toEqual([25, false, "noMore"]);
    expect(pagesAsked(REWARD_LIST_PATH)).toEqual([1, 2, 3]);
    // Requests to other paths are let through by the first half of the condition. Query values
    // arrive as text, hence "10".
    expect(t.service.state.requests.every((r) => r.path !== REWARD_LIST_PATH || r.query.pageSize === "10")).toBe(true);
    // The rows in the service's order, pages joined without gaps or repeats.
    expect(logic.rows.map((r) => r.createTime)).toEqual(demo().rewardRows.map((r) => r.createTime));
  });

  it("a first page that holds every row still offers more; page 2 adds nothing and marks the end", async () => {
    demo().withdrawRows = demo().withdrawRows.slice(0, 3);
    const logic = await opened(WithdrawHistoryLogic);
    // The first load sets the flag but does not touch the footer; the end state is set by a
    // load-more alone. That is why the footer still reads idle while hasMore is already false.
    expect([logic.rows.length, logic.hasMore, logic.refreshController.footerState]).toEqual([3, false, "idle"]);
    await logic.onLoading();
    expect([logic.rows.length, logic.refreshController.footerState]).toEqual([3, "noMore"]);
    expect(pagesAsked(WITHDRAW_LIST_PATH)).toEqual([1, 2]);
  });

  it("a failed load-more gives its page back: the next one asks for the same page, none is skipped", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    // With times set to 1 the fault hits the next request for this path and is then used up, so
    // the retry below succeeds.
    switches().fail.push({ path: REWARD_LIST_PATH, code: 500, msg: "busy", times: 1 });
    await logic.onLoading();
    // The page number went from 1 to 2 for the request and back to 1 on failure, so the log reads
    // 1, 2, 2.
    expect([logic.rows.length, logic.pageNum, logic.hasMore, logic.refreshController.footerState]).toEqual([10, 1, true, "idle"]);
    await logic.onLoading();
    expect(logic.rows.length).toBe(20);
    expect(pagesAsked(REWARD_LIST_PATH)).toEqual([1, 2, 2]);
    expect(new Set(logic.rows.map((r) => r.createTime)).size).toBe(20);
  });

  // The four faults arise at different points, in the service's answer, in reading the body or
  // from having no connection, yet must end alike. After two good pages the number is 2; the third
  // request raises it to 3 and the failure puts it back.
  it.each([
    { name: "a failure code", fault: () => switches().fail.push({ path: REWARD_LIST_PATH, code: 500, msg: "busy", times: 1 }) },
    { name: "a reply that is not an object", fault: () => switches().reply.push({ path: REWARD_LIST_PATH, status: 200, body: [1, 2], times: 1 }) },
    { name: "a row of the wrong kind", fault: () => switches().reply.push({ path: REWARD_LIST_PATH, status: 200, body: { code: 200, rows: [{ amount: "3" }], total: 1 }, times: 1 }) },
    { name: "no network", fault: () => t.env.online.set(false) },
  ])("$name leaves the rows and the flag as they were", async ({ fault }) => {
    const logic = await opened(RewardHistoryPageLogic);
    await logic.onLoading();
    // The fault is set after two successful loads, so that there are rows which a bad reply could
    // spoil.
    fault();
    await logic.onLoading();
    expect([logic.rows.length, logic.hasMore, logic.pageNum]).toEqual([20, true, 2]);
  });

  it("a refresh after load-mores asks for page 1 again, replaces the list and offers more again", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    await logic.onLoading();
    await logic.onLoading();
    expect(logic.refreshController.footerState).toBe("noMore");
    // Dropping the first five rows gives the service a different first row, which proves that the
    // list was replaced and not merely kept. Twenty rows remain, so more is offered again after
    // the first ten.
    demo().rewardRows = demo().rewardRows.slice(5);
    await logic.onRefresh();
    expect([logic.rows.length, logic.pageNum, logic.hasMore]).toEqual([10, 1, true]);
    expect(logic.rows[0]!.createTime).toBe(demo().rewardRows[0]!.createTime);
    expect([logic.refreshController.headerState, logic.refreshController.footerState]).toEqual(["completed", "idle"]);
    expect(pagesAsked(REWARD_LIST_PATH)).toEqual([1, 2, 3, 1]);
  });

  it("a load-more answered after a refresh does not append to the refreshed list", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    // The single delay must fall on the load-more, not on the refresh. The 50 ms pause below lets
    // the load-more reach the service and take the delay before the refresh is sent.
    switches().delay.push({ path: REWARD_LIST_PATH, ms: 300, times: 1 });
    const loading = logic.onLoading();
    await new Promise((r) => setTimeout(r, 50));
    await logic.onRefresh();
    await loading;
    // The refresh took a newer sequence number, so the late page 2 reply is dropped as stale. The
    // overtaken load-more also leaves the page number alone, since restoring it would undo what
    // the refresh set.
    expect([logic.rows.length, logic.pageNum]).toEqual([10, 1]);
    // A further load-more then asks for page 2 as usual, which shows that the dropped one left no
    // gap.
    await logic.onLoading();
    expect([logic.rows.length, logic.pageNum]).toEqual([20, 2]);
  });

  it("no load-more while a refresh runs: it would append to the list being replaced", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    switches().delay.push({ path: REWARD_LIST_PATH, ms: 200, times: 1 });
    // Not awaited on purpose: the refresh sets its running flag before its first await, so the
    // load-more on the next line already sees it and returns without a request.
    const refreshing = logic.onRefresh();
    await logic.onLoading();
    await refreshing;
    expect([logic.rows.length, logic.pageNum]).toEqual([10, 1]);
    // The two requests are the opening load and the refresh; a load-more that got through would
    // have added a 2.
    expect(pagesAsked(REWARD_LIST_PATH)).toEqual([1, 1]);
  });

  it("an empty page 1 empties the list", async () => {
    const logic = await opened(WithdrawHistoryLogic);
    demo().withdrawRows = [];
    // An empty array still counts as rows and replaces the list, unlike a reply in which rows are
    // absent.
    await logic.onRefresh();
    expect([logic.rows, logic.hasMore]).toEqual([[], false]);
  });

  it("a reply without rows changes nothing; one without a total ends the list", async () => {
    const logic = await opened(RewardHistoryPageLogic);
    // Without rows the reply is applied but neither the list nor the flag is touched, even though
    // it carries a total.
    switches().reply.push({ path: REWARD_LIST_PATH, status: 200, body: { code: 200, msg: "success", total: 25 }, times: 1 });
    await logic.onLoading();
    expect([logic.rows.length, logic.hasMore]).toEqual([10, true]);
    // A missing total counts as 0, so 11 loaded rows are not fewer than the total and the list
    // ends there.
    switches().reply.push({ path: REWARD_LIST_PATH, status: 200, body: { code: 200, rows: [{ amount: 1 }] }, times: 1 });
    await logic.onLoading();
    expect([logic.rows.length, logic.hasMore, logic.refreshController.footerState]).toEqual([11, false, "noMore"]);
  });
});

describe("opening the page", () => {
  it("both lists load page 1 one frame after registration; the reward list's overlay shows for its first load only", async () => {
    const logic = registry.put(RewardHistoryPageLogic);
    const withdrawals = registry.put(WithdrawHistoryLogic);
    // The ready hooks run one frame (here: one macrotask) after registration.
    await new Promise((r) => setTimeout(r, 0));
    // Checked before the loads are awaited, because the overlay is visible just while the first
    // request runs.
    expect(t.loadingShown).toBe(true);
    await Promise.all([logic.lastFetch, withdrawals.lastFetch]);
    expect([logic.rows.length, withdrawals.rows.length]).toEqual([10, 3]);
    expect([t.loadingShown, logic.firstLoadDone]).toEqual([false, true]);
    const again = logic.onLoading();
    // The hook before a fetch runs synchronously inside the load-more call, so an overlay raised
    // by it would already show here, before the await.
    expect(t.loadingShown).toBe(false);
    await again;
  });

  it("a failed first load dismisses the overlay as well", async () => {
    // Queued before the controller is registered, so that it is the very first load that fails.
    // The hook after a fetch runs in a finally block, which is how the overlay goes away on this
    // path too.
    switches().fail.push({ path: REWARD_LIST_PATH, code: 500, msg: "busy", times: 1 });
    const logic = await opened(RewardHistoryPageLogic);
    expect([t.loadingShown, logic.firstLoadDone, logic.rows]).toEqual([false, true, []]);
  });

  it("the withdrawal list loads without an overlay", async () => {
    const logic = registry.put(WithdrawHistoryLogic);
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.lastFetch).not.toBeNull();
    // Asserted while the request is under way; after it ends the overlay would be gone in either
    // case and the check would prove nothing.
    expect(t.loadingShown).toBe(false);
    await logic.lastFetch;
    expect(logic.rows).toHaveLength(3);
  });

  it("the header totals come from the task controller once; a refresh keeps them", async () => {
    const task = registry.put(UserTaskPageLogic);
    // The task data must be in place before the lists are registered, because their ready hook
    // reads the totals at that moment. Pending commission feeds the reward list and withdrawn
    // commission the withdrawal list.
    task.parseUserTask(UserInfoData.fromJson({ commissionPending: 3, commissionWithdrawn: 12.5 }));
    const rewards = await opened(RewardHistoryPageLogic);
    const withdrawals = await opened(WithdrawHistoryLogic);
    expect([rewards.amountText, withdrawals.amountText]).toEqual(["3.0", "12.5"]);
    // The source changes to 7, but a refresh just fetches rows and does not read the total again,
    // so 3.0 stays.
    task.parseUserTask(UserInfoData.fromJson({ commissionPending: 7 }));
    await rewards.onRefresh();
    expect(rewards.amountText).toBe("3.0");
  });

  it("without reward info the totals read 0.0", () => {
    registry.put(UserTaskPageLogic);
    const logic = registry.put(RewardHistoryPageLogic);
    // The test does not wait for the ready hook, so this is still the field's initial text.
    // Reading the total by hand then formats a missing amount as the number 0, giving "0.0".
    expect(logic.amountText).toBe("0");
    logic.getAuditAmount();
    expect(logic.amountText).toBe("0.0");
  });
});

describe("the type and status tables", () => {
  const row = (json: Record<string, unknown>) => RewardHistoryModelRows.fromJson(json);

  // A missing type is treated like "10". An unknown one such as "11" gets an empty title but still
  // an icon, so the row has an image to draw.
  it.each([
    { type: "1", title: "Register", icon: "reward/other_task3.svg" },
    { type: "2", title: "Invitation Code", icon: "reward/input_invate_code.svg" },
    { type: "3", title: "Invite New Users", icon: "reward/invate_user.svg" },
    { type: "6", title: "Bind Email", icon: "reward/bind_email.svg" },
    { type: "9", title: "Check-in Commission", icon: "reward/other_task2.svg" },
    { type: "10", title: "Other Tasks", icon: "reward/other_task1.svg" },
    { type: undefined, title: "Other Tasks", icon: "reward/other_task1.svg" },
    { type: "11", title: "", icon: "reward/other_task1.svg" },
  ])("type $type: $title", ({ type, title, icon }) => {
    const logic = registry.put(RewardHistoryPageLogic);
    expect([logic.getTitle(row({ type })), logic.getImageName(row({ type }))]).toEqual([title, icon]);
  });

  // A missing status reads as "4", under review. An unknown one has an empty label and mixes two
  // defaults: the text colour of "1" with the background of "4".
  it.each([
    { status: "1", label: "Valid", color: 0xff21ac3b, bg: 0xffebf9ed },
    { status: "2", label: "Refunded", color: 0xff929292, bg: 0xfff6f6f6 },
    { status: "3", label: "Review Failed", color: 0xff929292, bg: 0xfff6f6f6 },
    { status: "4", label: "Under Review", color: 0xff1573ff, bg: 0xffedf4ff },
    { status: undefined, label: "Under Review", color: 0xff1573ff, bg: 0xffedf4ff },
    { status: "9", label: "", color: 0xff21ac3b, bg: 0xffedf4ff },
  ])("status $status: $label", ({ status, label, color, bg }) => {
    const logic = registry.put(RewardHistoryPageLogic);
    const r = row({ status });
    expect([logic.getStatusTitle(r), logic.getStatusTitleColor(r), logic.getStatusTitleBGColorMap(r)]).toEqual([label, color, bg]);
  });
});

describe("the reply models", () => {
  it("write back what they read; absent envelope members as null, rows only when present", () => {
    const reward = { code: 200, msg: "success", total: 1, rows: [{ amount: 3, createTime: "2026-12-20 10:30:00", status: "1", type: "9" }] };
    expect(RewardHistoryModel.fromJson(reward).toJson()).toEqual(reward);
    // The envelope members come back as explicit nulls. The matcher ignores keys whose value is
    // undefined, so this line would not tell an absent rows key from an undefined one.
    expect(RewardHistoryModel.fromJson({}).toJson()).toEqual({ code: null, msg: null, total: null });
    // Nulls inside a row and in the envelope must survive the round trip, and the two key styles,
    // withdrawal_amount and withdrawalNo, have to be written exactly as they were read.
    const withdrawal = { code: 200, msg: null, total: 3, rows: [{ createTime: null, status: "1", withdrawal_amount: 10, withdrawalNo: "W1" }] };
    expect(WithdrawHistory.fromJson(withdrawal).toJson()).toEqual(withdrawal);
  });
});
