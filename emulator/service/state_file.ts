// The service's lasting state under `npm start`: accounts (with their devices
// and favourites), device guests, sessions, orders, trial-offer answers,
// each account's rewards programme and prize draw, the redeemed codes and the
// TV sign-in codes still on a screen, kept in
// one JSON file so a restart finds the signed-in user again. A file that
// cannot be read is set aside, never overwritten, and the demo data stays.
import { existsSync, readFileSync, renameSync } from "node:fs";
import { writeFileAtomic } from "../atomic_file";
import { newRewardAccount, type RewardAccount } from "./reward_state";
import { hashPassword, type Account, type ServiceState, type Session } from "./state";
import { accountAreaState } from "./account_area_routes";
import { drawState, newDrawAccount, type DrawAccount } from "./draw_routes";
import { isStoredQrLogin, qrLoginsToStore, restoreQrLogins, type StoredQrLogin } from "./qr_login_routes";

const kVersion = 1;

interface StoredAccount extends Omit<Account, "devices" | "password"> {
  devices: [string, Account["devices"] extends Map<string, infer V> ? V : never][];
}

interface StoredState {
  version: number;
  accounts: StoredAccount[];
  deviceGuests: [string, string][];
  sessions: [string, Session][];
  guestSeq: number;
  trialRecallUpdates: ServiceState["trialRecallUpdates"];
  /** Orders by user name and the next order number (absent in files from before the store). */
  orders?: ServiceState["store"]["orders"];
  orderSeq?: number;
  /** Read notice ids by user name (absent in files from before the notices). */
  noticesRead?: Record<string, number[]>;
  /** Redeemed codes and who redeemed each (absent in files from before the codes). */
  couponsUsed?: Record<string, string>;
  /** Each account's rewards programme (absent in files from before it). */
  rewards?: Record<string, Partial<RewardAccount>>;
  /** Each account's next draw and invitation bonus (absent in files from before the draw). */
  draws?: Record<string, Partial<DrawAccount>>;
  /** The TV sign-in codes still waiting, with their creation times (absent in files from before they were kept). */
  qrLogins?: StoredQrLogin[];
}

/** Hashes made for each account's current password, so a save does not hash again. */
const hashes = new WeakMap<Account, { password: string; hash: string }>();

function storedHash(a: Account): string | undefined {
  if (a.password === undefined) return a.passwordHash;
  const known = hashes.get(a);
  if (known?.password === a.password) return known.hash;
  const hash = hashPassword(a.password);
  hashes.set(a, { password: a.password, hash });
  return hash;
}

export function snapshotOf(state: ServiceState): StoredState {
  return {
    version: kVersion,
    accounts: [...state.accounts.values()].map((account) => {
      const { password: _plain, devices, ...rest } = account;
      const passwordHash = storedHash(account);
      return { ...rest, ...(passwordHash ? { passwordHash } : {}), devices: [...devices.entries()] };
    }),
    deviceGuests: [...state.deviceGuests.entries()],
    sessions: [...state.sessions.entries()],
    guestSeq: state.guestSeq,
    trialRecallUpdates: state.trialRecallUpdates,
    orders: state.store.orders,
    orderSeq: state.store.orderSeq,
    noticesRead: accountAreaState(state).noticesRead,
    couponsUsed: accountAreaState(state).couponsUsed,
    rewards: state.reward.accounts,
    draws: drawState(state).accounts,
    qrLogins: qrLoginsToStore(state),
  };
}

const isStr = (v: unknown): v is string => typeof v === "string";
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isPairs = (v: unknown, second: (x: unknown) => boolean): boolean =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length === 2 && isStr(p[0]) && second(p[1]));

function isAccount(v: unknown): v is StoredAccount {
  if (!isObj(v)) return false;
  const device = (d: unknown) => isObj(d) && isStr(d.deviceInfo) && isStr(d.deviceType) && typeof d.online === "boolean";
  return (
    [v.userName, v.isoDeadline, v.userType, v.uid, v.inviteCode].every(isStr) &&
    (v.email === undefined || isStr(v.email)) &&
    (v.passwordHash === undefined || isStr(v.passwordHash)) &&
    typeof v.hasOwnPwd === "boolean" &&
    typeof v.bannerClosed === "boolean" &&
    Array.isArray(v.favourites) && v.favourites.every(isStr) &&
    isPairs(v.devices, device)
  );
}

function parse(text: string): StoredState {
  const v: unknown = JSON.parse(text);
  if (!isObj(v) || v.version !== kVersion) throw new Error("not a state file of this version");
  if (!Array.isArray(v.accounts) || !v.accounts.every(isAccount)) throw new Error("an account is malformed");
  if (!isPairs(v.deviceGuests, isStr)) throw new Error("the device guests are malformed");
  if (!isPairs(v.sessions, (s) => isObj(s) && isStr(s.userName) && isStr(s.deviceId))) throw new Error("a session is malformed");
  if (typeof v.guestSeq !== "number" || !Number.isSafeInteger(v.guestSeq)) throw new Error("the guest number is malformed");
  if (!Array.isArray(v.trialRecallUpdates)) throw new Error("the trial answers are malformed");
  if (v.orders !== undefined && !(isObj(v.orders) && Object.values(v.orders).every((l) => Array.isArray(l) && l.every(isObj)))) {
    throw new Error("the orders are malformed");
  }
  if (v.orderSeq !== undefined && !(typeof v.orderSeq === "number" && Number.isSafeInteger(v.orderSeq))) throw new Error("the order number is malformed");
  if (v.noticesRead !== undefined && !(isObj(v.noticesRead) && Object.values(v.noticesRead).every((l) => Array.isArray(l) && l.every(Number.isSafeInteger)))) {
    throw new Error("the read notices are malformed");
  }
  if (v.couponsUsed !== undefined && !(isObj(v.couponsUsed) && Object.values(v.couponsUsed).every(isStr))) throw new Error("the redeemed codes are malformed");
  if (v.rewards !== undefined && !(isObj(v.rewards) && Object.values(v.rewards).every(isObj))) throw new Error("the rewards are malformed");
  if (v.draws !== undefined && !(isObj(v.draws) && Object.values(v.draws).every(isObj))) throw new Error("the draws are malformed");
  if (v.qrLogins !== undefined && !(Array.isArray(v.qrLogins) && v.qrLogins.every(isStoredQrLogin))) throw new Error("the QR sign-in codes are malformed");
  return v as unknown as StoredState;
}

/**
 * Puts the file's state into `state` (which holds the demo data). Returns
 * false when there was no file or it was damaged; a damaged one is renamed
 * aside with a log line.
 */
export function loadStateFile(file: string, state: ServiceState, log: (line: string) => void = console.warn): boolean {
  if (!existsSync(file)) return false;
  let stored: StoredState;
  try {
    stored = parse(readFileSync(file, "utf8"));
  } catch (e) {
    const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, "-")}`;
    renameSync(file, aside);
    log(`service: the state file could not be read (${e instanceof Error ? e.message : String(e)}); kept it as ${aside} and started from the demo data`);
    return false;
  }
  state.accounts.clear();
  // A file from before creation times were kept: its accounts count as made long ago (no free-trial welcome).
  // One from before invitation codes were user names gets the user name as its code.
  for (const a of stored.accounts) {
    state.accounts.set(a.userName, { ...a, inviteCode: a.userName, createdAt: typeof a.createdAt === "number" ? a.createdAt : 0, devices: new Map(a.devices) });
  }
  state.deviceGuests.clear();
  for (const [d, n] of stored.deviceGuests) state.deviceGuests.set(d, n);
  state.sessions.clear();
  for (const [t, s] of stored.sessions) state.sessions.set(t, { userName: s.userName, deviceId: s.deviceId });
  state.guestSeq = stored.guestSeq;
  state.trialRecallUpdates = stored.trialRecallUpdates;
  if (stored.orders) state.store.orders = stored.orders;
  if (stored.orderSeq !== undefined) state.store.orderSeq = stored.orderSeq;
  if (stored.noticesRead) accountAreaState(state).noticesRead = stored.noticesRead;
  if (stored.couponsUsed) accountAreaState(state).couponsUsed = stored.couponsUsed;
  // Members a newer build added start from the demo values.
  if (stored.rewards) state.reward.accounts = Object.fromEntries(Object.entries(stored.rewards).map(([name, r]) => [name, { ...newRewardAccount(), ...r }]));
  if (stored.draws) drawState(state).accounts = Object.fromEntries(Object.entries(stored.draws).map(([name, d]) => [name, { ...newDrawAccount(), ...d }]));
  if (stored.qrLogins) restoreQrLogins(state, stored.qrLogins);
  return true;
}

/** Saves the state a moment after the last change, and at once on `flush`. */
export class StateFileWriter {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly file: string,
    private readonly state: ServiceState,
    private readonly delayMs = 100,
  ) {}

  changed(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.flush(), this.delayMs);
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    try {
      writeFileAtomic(this.file, JSON.stringify(snapshotOf(this.state)));
    } catch (e) {
      console.warn(`service: could not save its state: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
