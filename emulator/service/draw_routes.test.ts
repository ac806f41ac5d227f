/*
 * Plays the hourly draw and the invitation summary over HTTP, and checks separately that draw data
 * survives a write to and a load from a state file. The HTTP tests share one service and the
 * account "800001", so the state they touch is cleared and a new session opened before each test.
 * Test switches queue the outcomes and move the next opening, which spares the tests both the coin
 * toss and the hour's wait.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./service";
import { DrawCodes, drawAccount, drawState, kDrawIntervalMs } from "./draw_routes";
import { ServiceState } from "./state";
import { loadStateFile, StateFileWriter } from "./state_file";

let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
});
afterAll(() => svc.close());
beforeEach(() => {
  // Drops a referrer accepted in an earlier test, which would otherwise keep hasUpper true.
  // Today's winner counts are not cleared here, so the exact 128 and 129 below hold only while no
  // earlier test has won.
  svc.state.reward.accounts = {};
  drawState(svc.state).accounts = {};
  // An outcome left in the queue would decide the next test's draw.
  drawState(svc.state).nextResults = [];
  drawState(svc.state).overrides = {};
  token = svc.state.signIn(svc.state.accounts.get("800001")!, { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" });
});

/**
 * Without a body the option stays undefined, as fetch rejects a GET that carries one.
 */
async function call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${svc.apiUrls[0]}${path.slice(1)}`, { method, headers: { "content-type": "application/json", authorization: token }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}
const data = async (path: string) => (await call("GET", path)).data as Record<string, unknown>;
/**
 * Returns the raw response because the switches report a refusal by HTTP status, whereas the app
 * endpoints are judged by the code in their JSON.
 */
const testSwitch = (path: string, body: unknown) => fetch(`${svc.apiUrls[0]}__test/draw/${path}`, { method: "POST", body: JSON.stringify(body) });

describe("the prize draw", () => {
  it("open at first; one draw an hour; a win adds an hour to the membership and to today's counts", async () => {
    expect(await data("/app/customer/vagetChancege")).toMatchObject({ chance: true, stamp: 0, todayWinnerCount: 128, todayGiftHourCount: 128 });
    const account = svc.state.accounts.get("800001")!;
    // Read before the draw. The exact comparison below needs a deadline still in the future, since
    // a win counts from the later of now and the deadline.
    const deadline = Date.parse(account.isoDeadline);
    await testSwitch("next", { bingo: true });
    const won = await data("/app/customer/vagoLotterygy");
    expect(won).toMatchObject({ bingo: true, chance: false, todayWinnerCount: 129, todayGiftHourCount: 129 });
    // The draw works out the wait from the same instant it sets the opening, so a full 3,600,000
    // ms is expected; the bound leaves a second of slack.
    expect(won.stamp).toBeGreaterThan(kDrawIntervalMs - 1000);
    expect(Date.parse(account.isoDeadline)).toBe(deadline + kDrawIntervalMs);

    // The refusal comes before an outcome is taken or a deadline moved, so the membership must
    // still show one added hour, not two.
    const again = await call("GET", "/app/customer/vagoLotterygy");
    expect(again.code).toBe(DrawCodes.notOpen);
    expect(Date.parse(account.isoDeadline)).toBe(deadline + kDrawIntervalMs);
    const chance = await data("/app/customer/vagetChancege");
    expect(chance).toMatchObject({ chance: false, todayWinnerCount: 129 });
    expect(chance.stamp).toBeLessThanOrEqual(kDrawIntervalMs);
  });

  it("a lost draw changes no deadline; a win on an expired membership counts from now", async () => {
    const account = svc.state.accounts.get("800001")!;
    // beforeEach does not reset deadlines, so the shared account's own one is put back in the
    // finally block even when an expectation fails.
    const saved = account.isoDeadline;
    account.isoDeadline = "2020-01-01T00:00:00.000Z";
    try {
      await testSwitch("next", { bingo: false });
      expect(await data("/app/customer/vagoLotterygy")).toMatchObject({ bingo: false });
      expect(account.isoDeadline).toBe("2020-01-01T00:00:00.000Z");
      // The lost draw used up the hour too. A stamp of 0 clears the next opening; without it the
      // second draw would be refused and the queued win left unused.
      await testSwitch("stamp", { userName: "800001", stamp: 0 });
      await testSwitch("next", { bingo: true });
      // Taken before the request, so the service's own clock reading cannot be earlier and the new
      // deadline is at least this plus one hour.
      const before = Date.now();
      await data("/app/customer/vagoLotterygy");
      expect(Date.parse(account.isoDeadline)).toBeGreaterThanOrEqual(before + kDrawIntervalMs);
    } finally {
      account.isoDeadline = saved;
    }
  });

  it("the stamp switch sets the next opening; a bad one is refused", async () => {
    await testSwitch("stamp", { userName: "800001", stamp: 3000 });
    const c = await data("/app/customer/vagetChancege");
    expect(c.chance).toBe(false);
    // The remaining wait shrinks between the two calls, so a range is checked: at most the 3000 ms
    // set, and more than 2000.
    expect(c.stamp).toBeGreaterThan(2000);
    expect(c.stamp).toBeLessThanOrEqual(3000);
    // The account is checked before the stamp, so this case fails on the name alone and the next
    // one on the non-numeric stamp.
    expect((await testSwitch("stamp", { userName: "nobody", stamp: 1 })).status).toBe(400);
    expect((await testSwitch("stamp", { userName: "800001", stamp: "soon" })).status).toBe(400);
  });
});

describe("the invitation summary", () => {
  it("referred users and bonus hours; hasUpper set by an accepted code, whatever a test put in its place", async () => {
    // With no override the 50 hours come from a new draw account, and hasUpper is false because no
    // referrer is recorded.
    expect(await data("/app/customer/vagetRewardInfogo")).toEqual({ sonsCount: 3, rewardsCount: 50, hasUpper: false });
    // A null is stored as an override and removes the member from the reply, which differs from
    // leaving it out of the switch's body: that keeps the earlier setting.
    await testSwitch("summary", { userName: "800001", sonsCount: 7, rewardsCount: 25, hasUpper: null });
    expect(await data("/app/customer/vagetRewardInfogo")).toEqual({ sonsCount: 7, rewardsCount: 25 });
    // Accepting another account's code records a referrer, which outranks the null override, so
    // hasUpper returns as true while the 7 and 25 stay in place.
    const code = svc.state.accounts.get("800007")!.inviteCode;
    expect((await call("POST", "/app/customer/vafillInviteCodefe", { inviteCode: code })).code).toBe(200);
    expect(await data("/app/customer/vagetRewardInfogo")).toEqual({ sonsCount: 7, rewardsCount: 25, hasUpper: true });
    // Counts must be whole numbers from 0 up, or null.
    expect((await testSwitch("summary", { userName: "800001", sonsCount: -1 })).status).toBe(400);
  });

  it("needs a session", async () => {
    // Only this test is affected, as the next beforeEach signs in again.
    token = "";
    expect((await call("GET", "/app/customer/vagetRewardInfogo")).code).toBe(401);
  });
});

describe("the state file", () => {
  it("keeps each account's next opening and bonus hours across runs", () => {
    const dir = mkdtempSync(join(tmpdir(), "va-draw-"));
    try {
      const file = join(dir, "state.json");
      const state = new ServiceState("pw");
      // drawAccount creates the entry on first use and then returns the same object, so both
      // assignments land in one record.
      drawAccount(state, "800001").nextOpenAt = 1_900_000_000_000;
      drawAccount(state, "800001").rewardsCount = 9;
      new StateFileWriter(file, state).flush();
      // Draw data is kept per ServiceState object, so this new one starts without any and the
      // values compared below must come from the file.
      const again = new ServiceState("pw");
      expect(loadStateFile(file, again)).toBe(true);
      expect(drawAccount(again, "800001")).toEqual({ nextOpenAt: 1_900_000_000_000, rewardsCount: 9 });
    } finally {
      // Removes the temporary directory even when an expectation above has failed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
