// The rewards programme as the service runs it: the daily check-in (once a
// service day, crediting the day's reward), the reward-info reply with the
// tasks, the referrer's invitation code, and the test switches of all of it.
import { fail, ok, type Ctx, type Reply } from "./routes";
import type { Account, ServiceState } from "./state";
import { newRewardAccount, rewardAccount, serviceDay, type RewardAccount } from "./reward_state";

/** Failure codes of the invitation code. */
export const RewardCodes = { unknownCode: 10301, ownCode: 10302, alreadyReferred: 10303 } as const;

const accountOf = (ctx: Ctx): RewardAccount => rewardAccount(ctx.state.reward, ctx.account!.userName);

function checkinInfo(r: RewardAccount, now: number): Record<string, unknown> {
  return {
    closed: r.closed,
    totalDays: r.totalDays,
    defaultReward: r.defaultReward,
    continuous: r.interruptionDays === 0,
    consecutiveDays: r.consecutiveDays,
    alreadyCheckin: r.lastCheckinDay === serviceDay(now),
    interruptionDays: r.interruptionDays,
    list: r.bonusDays.map((b) => ({ ...b })),
  };
}

/** A task link without a scheme or leading "/" is a page of the service's first web host. */
function taskLink(link: string, webUrls: string[]): string {
  return link.startsWith("/") || /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `${webUrls[0] ?? ""}${link}`;
}

function rewardInfo(r: RewardAccount, account: Account, webUrls: string[]): Record<string, unknown> {
  const task = r.otherTasks.find((t) => !t.done) ?? r.otherTasks.at(-1);
  return {
    advanceAgent: r.advanceAgent,
    bindEmailAmount: r.bindEmailAmount,
    commissionActionable: r.commissionActionable,
    commissionPending: r.commissionPending,
    commissionWithdrawn: r.commissionWithdrawn,
    email: account.email ?? null,
    invitationUrl: `register?inviteCode=${account.inviteCode}`,
    invitedAmount: r.invitedAmount,
    invitedCount: r.invitedCount,
    invitedCountGoal: r.invitedCountGoal,
    joinTg: r.joinTg,
    joinTgAmount: r.joinTgAmount,
    advanceAgentAmount: r.advanceAgentAmount,
    otherTask: task !== undefined,
    otherTaskDetail: task ? { ...task, link: taskLink(task.link, webUrls) } : null,
    referAmount: r.referAmount,
    referUserName: r.referUserName,
    userName: account.userName,
  };
}

/** A check-in's reward: the bonus of the day it reaches, else the default. */
function rewardOfDay(r: RewardAccount, day: number): number {
  return r.bonusDays.find((b) => b.bonusDay === day)?.bonusReward ?? r.defaultReward;
}

/**
 * One page of a history list, as the whole reply body: "rows" and "total"
 * beside the code. Pages count from 1; a page past the end has no rows.
 */
function page(ctx: Ctx, all: readonly object[]): Reply {
  const num = Number(ctx.query.pageNum);
  const size = Number(ctx.query.pageSize);
  if (!Number.isInteger(num) || num < 1 || !Number.isInteger(size) || size < 1 || size > 100) return fail(400, "pageNum and pageSize must be positive integers");
  const rows = all.slice((num - 1) * size, num * size).map((r) => ({ ...r }));
  return { json: { code: 200, msg: "success", rows, total: all.length } };
}

const routes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/rr/getUserRewardList": (ctx) => page(ctx, accountOf(ctx).rewardRows),
  "GET /app/rr/getUserWithdrawnList": (ctx) => page(ctx, accountOf(ctx).withdrawRows),
  "GET /app/rr/getUserCheckinInfo": (ctx) => ok(checkinInfo(accountOf(ctx), ctx.state.reward.now ?? Date.now())),
  "POST /app/rr/checkin": (ctx) => {
    const r = accountOf(ctx);
    const today = serviceDay(ctx.state.reward.now ?? Date.now());
    if (r.closed) return fail(10310, "check-in is closed");
    if (r.lastCheckinDay === today) return fail(10311, "already checked in today");
    r.lastCheckinDay = today;
    // A new round starts after a missed day or a completed strip.
    if (r.interruptionDays > 0 || r.consecutiveDays >= r.totalDays) {
      r.consecutiveDays = 0;
      r.interruptionDays = 0;
    }
    r.consecutiveDays++;
    r.commissionActionable = Math.round((r.commissionActionable + rewardOfDay(r, r.consecutiveDays)) * 100) / 100;
    return { json: { code: 200, msg: "checkin success", data: null } };
  },
  "GET /app/rr/getUserRrInfo": (ctx) => ok(rewardInfo(accountOf(ctx), ctx.account!, ctx.webUrls)),
  "POST /app/customer/vafillInviteCodefe": (ctx) => {
    const body = ctx.body as { inviteCode?: unknown } | null;
    const code = typeof body?.inviteCode === "string" ? body.inviteCode.trim() : "";
    const owner = [...ctx.state.accounts.values()].find((a) => code !== "" && a.inviteCode.toUpperCase() === code.toUpperCase());
    if (!owner) return fail(RewardCodes.unknownCode, "Invitation code not found");
    if (owner.userName === ctx.account!.userName) return fail(RewardCodes.ownCode, "You cannot use your own invitation code");
    const r = accountOf(ctx);
    if (r.referUserName !== null) return fail(RewardCodes.alreadyReferred, "A referrer is already set");
    r.referUserName = owner.userName;
    r.commissionActionable = Math.round((r.commissionActionable + r.referAmount) * 100) / 100;
    return ok(true);
  },
};

export function rewardRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return routes[`${method} ${path}`];
}

/** /__test/reward/…: set members of an account's programme, read it, or start it afresh. */
export function rewardTestSwitch(state: ServiceState, method: string, path: string, b: Record<string, unknown>): Reply {
  const name = typeof b.userName === "string" ? b.userName : "";
  switch (`${method} ${path}`) {
    case "POST /__test/reward/set": {
      if (!state.accounts.has(name)) return { status: 400, json: { error: `no such account: ${name}` } };
      const values = typeof b.values === "object" && b.values !== null ? (b.values as Partial<RewardAccount>) : {};
      Object.assign(rewardAccount(state.reward, name), values);
      return { json: { ok: true } };
    }
    case "POST /__test/reward/get":
      return { json: rewardAccount(state.reward, name) };
    case "POST /__test/reward/reset":
      if (name) state.reward.accounts[name] = newRewardAccount();
      else state.reward.accounts = {};
      return { json: { ok: true } };
    case "POST /__test/reward/now":
      state.reward.now = typeof b.now === "number" ? b.now : undefined;
      return { json: { ok: true } };
    default:
      return { status: 404, json: { error: `no such switch: ${method} ${path}` } };
  }
}
