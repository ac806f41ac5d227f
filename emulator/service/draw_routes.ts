// The hourly free-membership draw and the invitation summary as the service
// runs them: one draw an hour per account (a win adds an hour to the
// membership), today's counts across all accounts, and each account's
// referred users, bonus hours and whether it has a referrer; with the test
// switches of both.
import { fail, ok, type Ctx, type Reply } from "./routes";
import type { ServiceState } from "./state";
import { rewardAccount, serviceDay } from "./reward_state";

export const kDrawIntervalMs = 3_600_000;
/** The refusal of a draw before the next opening. */
export const DrawCodes = { notOpen: 10320 } as const;

/** What lasts of an account's draw and invitation bonus. */
export interface DrawAccount {
  /** When the account may draw again (epoch ms); null: open now. */
  nextOpenAt: number | null;
  /** Bonus time earned by invitations, in hours. */
  rewardsCount: number;
}

/** Members a test put in place of the summary's own; null leaves the member out of the reply. */
export interface SummaryOverride {
  sonsCount?: number | null;
  rewardsCount?: number | null;
  hasUpper?: boolean | null;
}

export interface DrawState {
  accounts: Record<string, DrawAccount>;
  /** The outcomes of the next draws, first first; a coin decides when empty. */
  nextResults: boolean[];
  /** Today's winners and hours given, on top of the demo figures of the day. */
  today: { day: string; winners: number; hours: number };
  overrides: Record<string, SummaryOverride>;
}

const kDemoWinners = 128;
const kDemoHours = 128;

export function newDrawAccount(): DrawAccount {
  return { nextOpenAt: null, rewardsCount: 50 };
}

function newDrawState(): DrawState {
  return { accounts: {}, nextResults: [], today: { day: "", winners: 0, hours: 0 }, overrides: {} };
}

const states = new WeakMap<ServiceState, DrawState>();

export function drawState(state: ServiceState): DrawState {
  let s = states.get(state);
  if (!s) states.set(state, (s = newDrawState()));
  return s;
}

export function drawAccount(state: ServiceState, userName: string): DrawAccount {
  return (drawState(state).accounts[userName] ??= newDrawAccount());
}

function today(s: DrawState, now: number): DrawState["today"] {
  const day = serviceDay(now);
  if (s.today.day !== day) s.today = { day, winners: 0, hours: 0 };
  return s.today;
}

function chance(state: ServiceState, userName: string, now: number): Record<string, unknown> {
  const a = drawAccount(state, userName);
  const t = today(drawState(state), now);
  const stamp = a.nextOpenAt === null ? 0 : Math.max(0, a.nextOpenAt - now);
  return {
    chance: stamp === 0,
    nextChanceTime: a.nextOpenAt ?? now,
    todayWinnerCount: kDemoWinners + t.winners,
    todayGiftHourCount: kDemoHours + t.hours,
    stamp,
  };
}

function draw(ctx: Ctx): Reply {
  const state = ctx.state;
  const account = ctx.account!;
  const s = drawState(state);
  const a = drawAccount(state, account.userName);
  const now = Date.now();
  if (a.nextOpenAt !== null && a.nextOpenAt > now) return fail(DrawCodes.notOpen, "You have already drawn this hour, please come back later");
  const bingo = s.nextResults.shift() ?? Math.random() < 0.5;
  a.nextOpenAt = now + kDrawIntervalMs;
  if (bingo) {
    // An expired membership starts again from now.
    const base = Math.max(now, Date.parse(account.isoDeadline) || 0);
    account.isoDeadline = new Date(base + kDrawIntervalMs).toISOString();
    const t = today(s, now);
    t.winners++;
    t.hours++;
  }
  return ok({ ...chance(state, account.userName, now), bingo });
}

function summary(ctx: Ctx): Record<string, unknown> {
  const name = ctx.account!.userName;
  const r = rewardAccount(ctx.state.reward, name);
  const o = drawState(ctx.state).overrides[name] ?? {};
  const out: Record<string, unknown> = {
    sonsCount: o.sonsCount === undefined ? r.invitedCount : o.sonsCount,
    rewardsCount: o.rewardsCount === undefined ? drawAccount(ctx.state, name).rewardsCount : o.rewardsCount,
    // An accepted referrer's code sets it, whatever a test put in its place.
    hasUpper: r.referUserName !== null ? true : o.hasUpper === undefined ? false : o.hasUpper,
  };
  for (const k of Object.keys(out)) if (out[k] === null) delete out[k];
  return out;
}

const routes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/customer/vagetChancege": (ctx) => ok(chance(ctx.state, ctx.account!.userName, Date.now())),
  "GET /app/customer/vagoLotterygy": draw,
  "GET /app/customer/vagetRewardInfogo": (ctx) => ok(summary(ctx)),
};

export function drawRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return routes[`${method} ${path}`];
}

const isCount = (v: unknown) => v === null || (typeof v === "number" && Number.isSafeInteger(v) && v >= 0);

/**
 * /__test/draw/…: `stamp` ({"userName", "stamp": ms}: the account's next
 * opening that far from now; 0 or less opens it), `next` ({"bingo": flag}:
 * the outcome of the next draw, queued), `summary` ({"userName", "sonsCount"?,
 * "rewardsCount"?, "hasUpper"?}: the invitation summary's members, null to
 * leave one out), `reset` (every account afresh).
 */
export function drawTestSwitch(state: ServiceState, method: string, path: string, b: Record<string, unknown>): Reply {
  const name = typeof b.userName === "string" ? b.userName : "";
  const s = drawState(state);
  const needsAccount = path === "/__test/draw/stamp" || path === "/__test/draw/summary";
  if (method === "POST" && needsAccount && !state.accounts.has(name)) return { status: 400, json: { error: `no such account: ${name}` } };
  switch (`${method} ${path}`) {
    case "POST /__test/draw/stamp": {
      if (typeof b.stamp !== "number" || !Number.isFinite(b.stamp)) return { status: 400, json: { error: "stamp must be a number of ms" } };
      drawAccount(state, name).nextOpenAt = b.stamp > 0 ? Date.now() + b.stamp : null;
      return { json: { ok: true } };
    }
    case "POST /__test/draw/next":
      if (typeof b.bingo !== "boolean") return { status: 400, json: { error: "bingo must be a flag" } };
      s.nextResults.push(b.bingo);
      return { json: { ok: true } };
    case "POST /__test/draw/summary": {
      const o: SummaryOverride = { ...s.overrides[name] };
      for (const k of ["sonsCount", "rewardsCount"] as const) {
        if (b[k] === undefined) continue;
        if (!isCount(b[k])) return { status: 400, json: { error: `${k} must be a whole number or null` } };
        o[k] = b[k] as number | null;
      }
      if (b.hasUpper !== undefined) {
        if (b.hasUpper !== null && typeof b.hasUpper !== "boolean") return { status: 400, json: { error: "hasUpper must be a flag or null" } };
        o.hasUpper = b.hasUpper as boolean | null;
      }
      s.overrides[name] = o;
      return { json: { ok: true } };
    }
    case "POST /__test/draw/reset":
      states.set(state, newDrawState());
      return { json: { ok: true } };
    default:
      return { status: 404, json: { error: `no such switch: ${method} ${path}` } };
  }
}
