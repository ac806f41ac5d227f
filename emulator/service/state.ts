import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import { DEMO_ACCOUNTS, demoServers, TRIAL_DAYS, type DemoServer } from "./seed";
import { newRewardState, type RewardState } from "./reward_state";
import { newStoreState, type StoreState } from "./store_state";

export interface Account {
  userName: string;
  email?: string;
  /** Plain password as set in this run. */
  password?: string;
  /** The password as the state file keeps it ("scrypt$salt$hash"), for an account read back from it. */
  passwordHash?: string;
  /** False while the account has only the generated password (a device guest). */
  hasOwnPwd: boolean;
  isoDeadline: string;
  userType: string;
  uid: string;
  inviteCode: string;
  /** Devices that signed in to this account, by id; `systemVersion` is reported back as "spare2". */
  devices: Map<string, { deviceInfo: string; deviceType: string; online: boolean; systemVersion?: string }>;
  favourites: string[];
  bannerClosed: boolean;
  /** When the account was made (ms since the epoch); a new guest's free-trial welcome depends on it. */
  createdAt: number;
}

export interface TrialRecallOffer {
  id: number;
  duration: number;
  unit: number;
  trial: boolean;
}

export interface Session {
  userName: string;
  deviceId: string;
}

/** A fault switch applies to requests whose path contains `path` ("" matches all). */
export interface FailSwitch {
  path: string;
  code: number;
  msg: string;
  /** Replies left to fail; -1 for every reply until cleared. */
  times: number;
}

export interface PathSwitch {
  path: string;
  times: number;
}

export interface DelaySwitch extends PathSwitch {
  ms: number;
  /** Only on this host (index into the API hosts then the web hosts); all when absent. */
  host?: number;
}

export interface DropSwitch extends PathSwitch {
  /** "reset": TCP reset; "close": the socket closes before any reply header. */
  mode: "reset" | "close";
}

/** A canned reply: any status and any body (also malformed ones). */
export interface ReplySwitch extends PathSwitch {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string;
  /** Only on this host; all when absent. */
  host?: number;
}

export interface LoggedRequest {
  host: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The deciphered "data" member of a sign-in body, when it had one. */
  data?: unknown;
}

export class Switches {
  fail: FailSwitch[] = [];
  unauthorized: PathSwitch[] = [];
  delay: DelaySwitch[] = [];
  drop: DropSwitch[] = [];
  reply: ReplySwitch[] = [];
  /** First-device sign-in is refused with 911 (region block). */
  regionBlocked = false;
  /** The trial-recall query answers 913 (account anomaly). */
  anomaly = false;
  /** Guests' free-trial traffic counts as used up (the account reports `showTrialLimit`). */
  trafficUsedUp = false;

  clear(): void {
    this.fail = [];
    this.unauthorized = [];
    this.delay = [];
    this.drop = [];
    this.reply = [];
    this.regionBlocked = false;
    this.anomaly = false;
    this.trafficUsedUp = false;
  }

  /** Takes one use of the first matching switch of `list`. */
  static take<T extends PathSwitch>(list: T[], path: string, accept: (s: T) => boolean = () => true): T | undefined {
    const s = list.find((x) => (x.times === -1 || x.times > 0) && path.includes(x.path) && accept(x));
    if (s && s.times > 0) s.times--;
    return s;
  }
}

function isoInDays(days: number, now: number): string {
  return new Date(now + days * 86_400_000).toISOString();
}

/** Requests the log keeps: enough for any test's look back, bounded for a long run. */
export const kRequestLogLimit = 3000;

/** Everything the emulator's service knows; in memory for one run. */
export class ServiceState {
  readonly accounts = new Map<string, Account>();
  /** The guest account of a device (first-device sign-in). */
  readonly deviceGuests = new Map<string, string>();
  readonly sessions = new Map<string, Session>();
  readonly servers: DemoServer[] = demoServers();
  readonly switches = new Switches();
  /** The last `kRequestLogLimit` requests, oldest first. */
  readonly requests: LoggedRequest[] = [];
  readonly onOff: Array<{ deviceId: string; operation: string }> = [];
  readonly timeZoneReports: Array<Record<string, string>> = [];
  /** The returning-user offer that the service makes to a lapsed member. */
  readonly recallOffer: TrialRecallOffer = { id: 7, duration: 3, unit: 1, trial: true };
  /** When set, the offer every account is answered with (a test's choice); else only a lapsed member gets one. */
  trialRecall: TrialRecallOffer | undefined = undefined;
  trialRecallUpdates: Array<{ id: string; trialStatus: string }> = [];
  /** The pop-up notice the service answers with (null: none). */
  popNotice: Record<string, unknown> | null = null;
  /** The urgent notice text ("": none). */
  urgentNotice = "";
  /** Members that replace those of an account's record as the service reports it, by user name. */
  readonly accountOverrides = new Map<string, Record<string, unknown>>();
  /** Plans, orders, pay logs and the pay pages' switches. */
  store: StoreState = newStoreState();
  /** Check-in, tasks and referrers, by user name. */
  reward: RewardState = newRewardState();
  guestSeq = 100_000;

  logRequest(r: LoggedRequest): void {
    this.requests.push(r);
    if (this.requests.length > kRequestLogLimit) this.requests.splice(0, this.requests.length - kRequestLogLimit);
  }

  constructor(
    readonly demoPassword: string,
    now = Date.now(),
  ) {
    for (const a of DEMO_ACCOUNTS) {
      // Demo members joined long ago: no free-trial welcome for them.
      this.addAccount({ userName: a.userName, email: a.email, password: demoPassword, hasOwnPwd: true, isoDeadline: isoInDays(a.days, now), userType: a.userType, createdAt: now - 400 * 86_400_000 });
    }
  }

  addAccount(a: { userName: string; email?: string; password?: string; hasOwnPwd: boolean; isoDeadline: string; userType: string; createdAt?: number }): Account {
    const account: Account = {
      ...a,
      uid: randomUUID(),
      // The app shows a user's name as the code to hand out (a number, typed on a numeric keyboard).
      inviteCode: a.userName,
      devices: new Map(),
      favourites: [],
      bannerClosed: false,
      createdAt: a.createdAt ?? Date.now(),
    };
    this.accounts.set(a.userName, account);
    return account;
  }

  findAccount(nameOrEmail: string): Account | undefined {
    const direct = this.accounts.get(nameOrEmail);
    if (direct) return direct;
    for (const a of this.accounts.values()) if (a.email !== undefined && a.email === nameOrEmail) return a;
    return undefined;
  }

  newUserName(): string {
    let name: string;
    do name = String(this.guestSeq++);
    while (this.accounts.has(name));
    return name;
  }

  /** A new session token for the account on the device. */
  signIn(account: Account, device: { deviceId: string; deviceInfo: string; deviceType: string; systemVersion?: string }): string {
    const systemVersion = device.systemVersion ?? account.devices.get(device.deviceId)?.systemVersion;
    account.devices.set(device.deviceId, { deviceInfo: device.deviceInfo, deviceType: device.deviceType, online: false, ...(systemVersion ? { systemVersion } : {}) });
    const token = randomBytes(24).toString("base64url");
    this.sessions.set(token, { userName: account.userName, deviceId: device.deviceId });
    return token;
  }

  /** Ends every session of the account, or only the given one. */
  signOut(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of the account except the one of `keepToken`. */
  signOutOthers(userName: string, keepToken: string): void {
    for (const [t, s] of this.sessions) if (s.userName === userName && t !== keepToken) this.sessions.delete(t);
  }

  /** Forgets the account's device and ends its sessions, so its token is refused from now on. */
  removeDevice(userName: string, deviceId: string): void {
    this.accounts.get(userName)?.devices.delete(deviceId);
    for (const [t, s] of this.sessions) if (s.userName === userName && s.deviceId === deviceId) this.sessions.delete(t);
  }

  /** Expires every session (the next authorised request answers 401). */
  expireSessions(): void {
    this.sessions.clear();
  }

  deleteAccount(userName: string): void {
    this.accounts.delete(userName);
    for (const [t, s] of this.sessions) if (s.userName === userName) this.sessions.delete(t);
    for (const [d, n] of this.deviceGuests) if (n === userName) this.deviceGuests.delete(d);
  }

  /**
   * The returning-user offer as the service answers it to `account`: only a
   * member whose membership has lapsed is offered a trial, unless a test set
   * one offer for everybody.
   */
  trialRecallFor(account: Account, now = Date.now()): TrialRecallOffer {
    if (this.trialRecall) return this.trialRecall;
    const lapsed = account.hasOwnPwd && account.userType !== "0" && Date.parse(account.isoDeadline) < now;
    return lapsed ? this.recallOffer : { ...this.recallOffer, trial: false };
  }

  guestFor(device: { deviceId: string; deviceInfo: string; deviceType: string }, now = Date.now()): Account {
    const known = this.deviceGuests.get(device.deviceId);
    const existing = known ? this.accounts.get(known) : undefined;
    if (existing) return existing;
    const account = this.addAccount({ userName: this.newUserName(), hasOwnPwd: false, isoDeadline: isoInDays(TRIAL_DAYS, now), userType: "0", createdAt: now });
    this.deviceGuests.set(device.deviceId, account.userName);
    return account;
  }
}

/** A password kept for the state file: never in the clear. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString("base64")}$${scryptSync(password, salt, 32).toString("base64")}`;
}

export function passwordMatches(account: Account, given: string): boolean {
  if (account.password !== undefined) return account.password === given;
  const [kind, salt, hash] = (account.passwordHash ?? "").split("$");
  if (kind !== "scrypt" || !salt || !hash) return false;
  const want = Buffer.from(hash, "base64");
  const got = scryptSync(given, Buffer.from(salt, "base64"), want.length);
  return want.length > 0 && timingSafeEqual(want, got);
}
