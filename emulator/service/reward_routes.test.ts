/*
 * Checks the rewards programme over HTTP as one signed-in account: check-ins, the reward info with
 * its tasks, the invitation code and the paged histories. The expected numbers come from the demo
 * programme an account is given the first time it is looked up. Besides the requests, the tests
 * reach into the service's reward state to move the clock, finish a task or drop all programmes.
 * That state is shared by the whole file, so it is put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./service";
import { RewardCodes } from "./reward_routes";

let svc: RunningService;
let token: string;
const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon UTC on 10 January 2026; adding DAY lands on service day
 * 2026-01-11.
 */
const start = Date.UTC(2026, 0, 10, 12);

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
});
afterAll(() => svc.close());
beforeEach(() => {
  // Programmes are created on first use, so emptying the map gives the next request a fresh one.
  // Fixing the clock keeps a run across midnight UTC from changing the service day.
  svc.state.reward.accounts = {};
  svc.state.reward.now = start;
  token = svc.state.signIn(svc.state.accounts.get("800001")!, { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" });
});

async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  // The base URL is joined without a separator, so it has to end in "/" and the path's own leading
  // slash is cut off.
  const res = await fetch(`${svc.apiUrls[0]}${path.slice(1)}`, { method, headers: { "content-type": "application/json", authorization: token }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}
const data = async (path: string) => (await call("GET", path)).data as Record<string, unknown>;

describe("check-in", () => {
  it("once a service day: the reply, the credited bonus of day 3, the refusal the same day, a new day allowed", async () => {
    expect(await data("/app/rr/getUserCheckinInfo")).toMatchObject({ totalDays: 7, consecutiveDays: 2, alreadyCheckin: false, list: [{ bonusDay: 3, bonusReward: 0.5 }, { bonusDay: 7, bonusReward: 2 }] });
    expect(await call("POST", "/app/rr/checkin")).toMatchObject({ code: 200, msg: "checkin success" });
    expect(await data("/app/rr/getUserCheckinInfo")).toMatchObject({ consecutiveDays: 3, alreadyCheckin: true });
    // The check-in raises the streak from 2 to 3, a bonus day: 12.5 + 0.5 = 13.
    expect((await data("/app/rr/getUserRrInfo")).commissionActionable).toBe(13);
    expect((await call("POST", "/app/rr/checkin")).code).not.toBe(200);
    svc.state.reward.now = start + DAY;
    expect(await data("/app/rr/getUserCheckinInfo")).toMatchObject({ alreadyCheckin: false });
    expect((await call("POST", "/app/rr/checkin")).code).toBe(200);
    // Day 4 has no bonus, so the default 0.1 is added to 13.
    expect((await data("/app/rr/getUserRrInfo")).commissionActionable).toBe(13.1);
  });

  it("the test switch sets an account's programme; a missed day restarts the round", async () => {
    // The switch finds the account by the user name in the body, so no token is sent. Only the
    // members given are overwritten.
    const res = await fetch(`${svc.apiUrls[0]}__test/reward/set`, { method: "POST", body: JSON.stringify({ userName: "800001", values: { consecutiveDays: 2, interruptionDays: 1 } }) });
    expect(res.ok).toBe(true);
    await call("POST", "/app/rr/checkin");
    // An interruption sets the streak to 0 before the day is counted, so it ends at 1; without
    // that it would be 3.
    expect(await data("/app/rr/getUserCheckinInfo")).toMatchObject({ consecutiveDays: 1, interruptionDays: 0 });
  });
});

describe("reward info and the referrer's code", () => {
  it("answers the tasks with a route link first and a web link on the first web host after it", async () => {
    const info = await data("/app/rr/getUserRrInfo");
    expect(info).toMatchObject({ invitedCount: 3, invitedCountGoal: 10, referUserName: null, otherTask: true, email: "demo@example.com" });
    expect((info.otherTaskDetail as { link: string }).link).toBe("/overTheWallNavigation");
    // The programme exists only because the info request above created it. With the first task
    // done the second is offered, and its link has neither scheme nor leading slash, so the web
    // host is put in front.
    svc.state.reward.accounts["800001"]!.otherTasks[0]!.done = true;
    expect(((await data("/app/rr/getUserRrInfo")).otherTaskDetail as { link: string }).link).toBe(`${svc.webUrls[0]}rewards/feedback`);
  });

  // An empty code is never matched to an account, so it is refused as unknown. The own-code check
  // comes before the one for a referrer already set.
  it.each([
    { name: "unknown", code: () => "NOPE00", want: RewardCodes.unknownCode },
    { name: "own", code: () => "800001", want: RewardCodes.ownCode },
    { name: "empty", code: () => "", want: RewardCodes.unknownCode },
  ])("refuses an $name code", async ({ code, want }) => {
    expect((await call("POST", "/app/customer/vafillInviteCodefe", { inviteCode: code() })).code).toBe(want);
  });

  it("accepts another account's code (its user name, as the app shows it) once", async () => {
    const code = "800007";
    expect((await call("POST", "/app/customer/vafillInviteCodefe", { inviteCode: code })).code).toBe(200);
    expect((await data("/app/rr/getUserRrInfo")).referUserName).toBe("800007");
    expect((await call("POST", "/app/customer/vafillInviteCodefe", { inviteCode: code })).code).toBe(RewardCodes.alreadyReferred);
  });
});

describe("the reward and withdrawal histories", () => {
  const list = (path: string, q: string) => call("GET", `${path}?${q}`);

  it("pages the 25 rewards ten at a time, every type and status among them, with the total beside the rows", async () => {
    // Page 3 slices rows 20 to 30 of 25 and gets five; page 4 starts past the end and gets none,
    // while the total stays 25.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => list("/app/rr/getUserRewardList", `pageNum=${n}&pageSize=10`)));
    expect(pages.map((p) => [(p.rows as unknown[]).length, p.total, p.code])).toEqual([
      [10, 25, 200],
      [10, 25, 200],
      [5, 25, 200],
      [0, 25, 200],
    ]);
    expect(pages[0]).not.toHaveProperty("data");
    const rows = pages.flatMap((p) => p.rows as Array<{ type: string; status: string; amount: number }>);
    expect(new Set(rows.map((r) => r.type)).size).toBe(10);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(["1", "2", "3", "4"]));
    // Every fourth row has status 4, six of the 25, each paying 0.5. That makes 3, and halves add
    // up exactly in floating point, so toBe is enough.
    const pending = rows.filter((r) => r.status === "4").reduce((sum, r) => sum + r.amount, 0);
    expect(pending).toBe((await data("/app/rr/getUserRrInfo")).commissionPending);
  });

  it("lists the three withdrawals; the switch sets an account's rows", async () => {
    // The empty objects still count: toMatchObject requires arrays of equal length, so exactly
    // three rows must come back.
    expect(await list("/app/rr/getUserWithdrawnList", "pageNum=1&pageSize=10")).toMatchObject({ code: 200, total: 3, rows: [{ withdrawal_amount: 10 }, {}, {}] });
    await fetch(`${svc.apiUrls[0]}__test/reward/set`, { method: "POST", body: JSON.stringify({ userName: "800001", values: { withdrawRows: [] } }) });
    expect(await list("/app/rr/getUserWithdrawnList", "pageNum=1&pageSize=10")).toMatchObject({ rows: [], total: 0 });
  });

  // A missing or non-numeric value becomes NaN and fails the integer check, as 1.5 does; 0 is
  // refused because pages count from 1.
  it.each(["pageNum=0&pageSize=10", "pageSize=10", "pageNum=1&pageSize=x", "pageNum=1.5&pageSize=10"])("refuses the page %s", async (q) => {
    expect((await list("/app/rr/getUserRewardList", q)).code).toBe(400);
  });
});
