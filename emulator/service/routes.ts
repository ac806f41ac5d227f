/*
 * Answers the sign-in and account endpoints of the emulated service from in-memory state. The
 * service builds a Ctx for a request, finds the handler by method and path, and sends the Reply it
 * returns. It asks needsSession first and turns the request away when a session is needed and no
 * account was found, which is why customer handlers use ctx.account without a test. Refusals made
 * here travel as a numeric code inside the JSON, with HTTP status 200, because no handler sets a
 * status. Handlers change the shared ServiceState in place, so later requests see what earlier
 * ones did.
 */
import { passwordMatches, type Account, type ServiceState } from "./state";
import { TRIAL_DAYS, type DemoServer } from "./seed";
import { probeBase } from "./probe_tls";

/**
 * What one request brings to its handler. It is filled in after the request has been logged and
 * has passed the fault switches and the session check.
 */
export interface Ctx {
  state: ServiceState;
  method: string;
  path: string;
  /**
   * A key repeated in the URL keeps its last value.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * The parsed JSON, or undefined for an empty body; text that is not JSON is answered with 400
   * before a handler runs. It can be an array or a bare value, so handlers pass it through
   * asRecord.
   */
  body: unknown;
  /**
   * Index of the listening host that took the request, counting API hosts first and web hosts
   * after them.
   */
  host: number;
  /**
   * True when accept-language starts with "zh" in either case: "zh-CN" counts, "en,zh" does not.
   */
  zh: boolean;
  apiUrls: string[];
  webUrls: string[];
  directDomains: string[];
  decipher(text: string): string;
  token: string | undefined;
  /**
   * Undefined when the token has no session or the session's account is gone.
   */
  account: Account | undefined;
}

/**
 * The first of json, bytes and text that is present becomes the body, and contentType is ignored
 * with json. A missing status means 200. The headers given here replace default ones of the same
 * name, except content-type, which is set after them whenever there is a body.
 */
export type Reply = { status?: number; json?: unknown; text?: string; bytes?: Buffer; contentType?: string; headers?: Record<string, string> };
type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/**
 * The extra members are spread last, so they can replace msg: ok(false, { msg }) still has code
 * 200 and says no through data. Missing data becomes null because JSON would drop an undefined
 * member.
 */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Reply => ({ json: { code: 200, msg: "success", data: data ?? null, ...extra } });
export const fail = (code: number, msg: string): Reply => ({ json: { code, msg, data: null } });

/** Codes the service answers with. */
export const Codes = {
  unauthorized: 401,
  badRequest: 400,
  badSignature: 1002,
  wrongPassword: 10001,
  accountExists: 10002,
  passwordAlreadySet: 10003,
  notFound: 404,
  refreshRefused: 10401,
} as const;

/**
 * Arrays, null and bare values become {}, so reading a member of the result gives undefined
 * instead of throwing.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Nothing is converted: the number 5 becomes "", and so counts as missing.
 */
function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Deciphers an enciphered member; undefined when it is not our cipher text. */
function tryDecipher(ctx: Ctx, v: unknown): string | undefined {
  // An empty text is treated as unreadable. Cipher text that deciphers to "" does return "", so
  // callers can tell the two apart.
  if (typeof v !== "string" || v === "") return undefined;
  try {
    return ctx.decipher(v);
  } catch {
    return undefined;
  }
}

/** The "data" member of a sign-in body: the enciphered JSON of the plain members. */
function checkSealedBody(ctx: Ctx, body: Record<string, unknown>): { data: Record<string, unknown> } | { error: Reply } {
  const text = tryDecipher(ctx, body.data);
  if (text === undefined) return { error: fail(Codes.badSignature, "request data cannot be read") };
  let data: Record<string, unknown>;
  try {
    // JSON that is not an object, such as [1], becomes {} here and is then judged by the
    // comparison below.
    data = asRecord(JSON.parse(text));
  } catch {
    return { error: fail(Codes.badSignature, "request data cannot be read") };
  }
  // The comparison is strict: "dev-1" outside and "other" inside gives 1002. Further sealed
  // members are ignored. A member absent on both sides counts as equal, so a caller that needs one
  // must test for it.
  for (const k of ["deviceId", "deviceInfo", "deviceType"]) {
    if (data[k] !== body[k]) return { error: fail(Codes.badSignature, `request data does not match "${k}"`) };
  }
  return { data };
}

function device(body: Record<string, unknown>) {
  return { deviceId: str(body.deviceId), deviceInfo: str(body.deviceInfo), deviceType: str(body.deviceType) };
}

function serverJson(s: DemoServer, zh: boolean, web: string) {
  const pick = (t: { zh: string; en: string }) => (zh ? t.zh : t.en);
  return {
    area: pick(s.area),
    country: s.country,
    countryName: pick(s.countryName),
    city: pick(s.city),
    ip: s.ip,
    port: s.port,
    type: s.type,
    nodeType: s.nodeType,
    fromType: s.fromType,
    functionType: s.functionType,
    functionTypeImgs: s.functionTypeImgs.map((p) => web + p),
    streamingNUM: s.streamingNUM,
    countryImg: web + s.countryImg,
  };
}

function userInfoJson(a: Account, ctx: Ctx) {
  // Overrides are spread last, so a value set through the account switch wins even over a computed
  // one. Without an entry for the user, the spread adds nothing.
  return { ...baseUserInfoJson(a, ctx), ...ctx.state.accountOverrides.get(a.userName) };
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the service writes its times. */
function localDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1: 5 March gives "03-05".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function baseUserInfoJson(a: Account, ctx: Ctx) {
  // Rewrites "2030-01-02T03:04:05.678Z" as "2030-01-02 03:04:05". The digits are not shifted to
  // another time zone.
  const deadline = a.isoDeadline.replace("T", " ").replace(/\.\d+Z$/, "");
  // The device id is the map's key and not part of the value, so the entries are needed to report
  // both.
  const devices = [...a.devices.entries()];
  return {
    userName: a.userName,
    email: a.email ?? null,
    userType: a.userType,
    isoDeadline: a.isoDeadline,
    deadline,
    loginDeviceHave: devices.length,
    loginDeviceAllow: 5,
    onlineDeviceHave: devices.filter(([, d]) => d.online).length,
    onlineDeviceAllow: 3,
    expired: Date.parse(a.isoDeadline) < Date.now(),
    userDeviceDetailList: devices.map(([id, d]) => ({ deviceInfo: d.deviceInfo, deviceId: id, deviceType: d.deviceType, online: d.online ? "1" : "0", spare2: d.systemVersion ?? null })),
    // Addresses the app's core probes: https, which is all the core fetches.
    urlList: ctx.webUrls.map((w) => probeBase(w) + "oksite.txt"),
    trialDays: TRIAL_DAYS,
    trialUnit: 1,
    uid: a.uid,
    handshakeDomain: "handshake.demo.test",
    dns: "223.5.5.5",
    wdas: "bt.demo.test",
    mode: "1",
    quotaMax: "1073741824",
    quotaConsumed: "0",
    showTrialLimit: ctx.state.switches.trafficUsedUp && !a.hasOwnPwd,
    createTime: localDateTime(new Date(a.createdAt)),
    bannerClosed: a.bannerClosed,
  };
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * Handlers that run without a session. Keys are matched exactly as method, one space and path, so
 * a new key must have that form.
 */
const touristRoutes: Record<string, Handler> = {
  "GET /client/user/getIw": (ctx) => ok({ api: ctx.apiUrls, website: ctx.webUrls, direct: ctx.directDomains }),
  "GET /app/tourist/vaapiCheckak": () => ok(true),

  "POST /app/tourist/vafirstDeviceLoginfn": (ctx) => {
    const body = asRecord(ctx.body);
    const sealed = checkSealedBody(ctx, body);
    // The sealed data is checked before the region switch, so an unreadable body gets 1002 even
    // while the region is blocked.
    if ("error" in sealed) return sealed.error;
    if (ctx.state.switches.regionBlocked) return fail(911, "Service is not available in your region");
    const dev = device(body);
    // Needed here because a deviceId missing both inside and outside the sealed data passes the
    // comparison.
    if (!dev.deviceId) return fail(Codes.badRequest, "deviceId is required");
    const account = ctx.state.guestFor(dev);
    return { json: { code: 200, msg: "success", token: ctx.state.signIn(account, dev) } };
  },

  "POST /app/tourist/vadeviceLogindn": (ctx) => {
    const body = asRecord(ctx.body);
    const password = tryDecipher(ctx, body.password);
    // A password sent in plain ends here with 1002 and never reaches the password check.
    if (password === undefined) return fail(Codes.badSignature, "password cannot be read");
    const account = ctx.state.findAccount(str(body.username));
    // An unknown account, one without its own password and a wrong password share one answer. The
    // order matters: passwordMatches must not be called without an account.
    if (!account || !account.hasOwnPwd || !passwordMatches(account, password)) return fail(Codes.wrongPassword, "Wrong account or password");
    return { json: { code: 200, msg: "success", token: ctx.state.signIn(account, device(body)) } };
  },

  "POST /app/tourist/varefreshTokenrn": (ctx) => {
    const body = asRecord(ctx.body);
    // Looks up by user name alone, whereas the password sign-in goes through findAccount.
    const account = ctx.state.accounts.get(str(body.userName));
    const deviceId = str(body.deviceId);
    if (!account || !account.devices.has(deviceId)) return fail(Codes.refreshRefused, "Please log in again");
    const known = account.devices.get(deviceId)!;
    // Device info and type come from the stored device; those in the body are not read.
    return { json: { code: 200, msg: "success", token: ctx.state.signIn(account, { deviceId, deviceInfo: known.deviceInfo, deviceType: known.deviceType }) } };
  },

  "POST /app/tourist/varegisterrr": (ctx) => {
    const body = asRecord(ctx.body);
    const sealed = checkSealedBody(ctx, body);
    if ("error" in sealed) return sealed.error;
    // The password is compared while still enciphered, so both places must carry the very same
    // cipher text.
    for (const k of ["userName", "password", "email", "inviteCode"]) {
      if (sealed.data[k] !== body[k]) return fail(Codes.badSignature, `request data does not match "${k}"`);
    }
    const userName = str(body.userName);
    const password = tryDecipher(ctx, body.password);
    if (!userName || password === undefined || password === "") return fail(Codes.badRequest, "userName and password are required");
    if (ctx.state.accounts.has(userName)) return fail(Codes.accountExists, "The account already exists");
    // An empty e-mail becomes undefined, which skips the lookup for an address already bound.
    const email = str(body.email) || undefined;
    if (email && ctx.state.findAccount(email)) return fail(Codes.accountExists, "The e-mail is already bound");
    const account = ctx.state.addAccount({ userName, email, password, hasOwnPwd: true, isoDeadline: new Date(Date.now() + 86_400_000).toISOString(), userType: "0" });
    return { json: { code: 200, msg: "success", token: ctx.state.signIn(account, device(body)) } };
  },

  "GET /app/tourist/vagenRandomUsergr": (ctx) => ok(ctx.state.newUserName()),
  "GET /app/tourist/vacheckEmailcl": (ctx) => {
    const email = ctx.query.email ?? "";
    // A bad address is a normal answer with code 200 and data false, not a failure code.
    if (!emailPattern.test(email)) return ok(false, { msg: "Invalid e-mail address" });
    return ctx.state.findAccount(email) ? ok(false, { msg: "The e-mail is already bound" }) : ok(true);
  },
  "GET /app/tourist/vacheckInviteCodece": (ctx) => {
    const code = ctx.query.inviteCode ?? "";
    const known = [...ctx.state.accounts.values()].some((a) => a.inviteCode === code);
    return known ? ok(true) : ok(false, { msg: "Invitation code not found" });
  },
  "GET /h5/user/correctIp": (ctx) => {
    ctx.state.timeZoneReports.push({ ...ctx.query });
    return ok(true);
  },
};

/**
 * Each key here starts with /app/customer/ or /app/ccss/, which needsSession covers. A handler
 * added under another prefix could run with no account, and its ctx.account! would then be
 * undefined.
 */
const customerRoutes: Record<string, Handler> = {
  "GET /app/customer/vagetUserInfogo": (ctx) => ok(userInfoJson(ctx.account!, ctx)),
  "GET /app/customer/vadefaultPwddd": (ctx) => ok(!ctx.account!.hasOwnPwd),
  "POST /app/customer/vadeviceLogoutdt": (ctx) => {
    ctx.state.signOut(ctx.token!);
    return ok(true);
  },
  "GET /app/customer/vadestroyAccountdt": (ctx) => {
    ctx.state.deleteAccount(ctx.account!.userName);
    return ok(true);
  },
  "GET /app/customer/vagetNodesgs": (ctx) => {
    const web = ctx.webUrls[0] ?? "";
    const data = ctx.state.servers.map((s) => serverJson(s, ctx.zh, web));
    const favourites = new Set(ctx.account!.favourites);
    return ok(data, { favoriteList: data.filter((s) => favourites.has(s.ip)) });
  },
  "GET /app/customer/vagetDiyNodesgs": (ctx) => {
    const web = ctx.webUrls[0] ?? "";
    const byIp = new Map(ctx.state.servers.map((s) => [s.ip, s]));
    // Here the order is that of the favourites themselves, and an ip that no server has is
    // skipped.
    return ok(ctx.account!.favourites.flatMap((ip) => (byIp.has(ip) ? [serverJson(byIp.get(ip)!, ctx.zh, web)] : [])));
  },
  "POST /app/customer/vadiyNodesds": (ctx) => {
    const ips = str(asRecord(ctx.body).nodesIp);
    // Replaces the whole list. The test for empty text is needed because "".split(",") gives [""],
    // not an empty list.
    ctx.account!.favourites = ips ? ips.split(",") : [];
    return ok(true);
  },
  "PUT /app/customer/vaOnOffof": (ctx) => {
    const body = asRecord(ctx.body);
    const operation = str(body.operation);
    if (operation !== "on" && operation !== "off") return fail(Codes.badRequest, "operation must be on or off");
    const deviceId = str(body.deviceId);
    // Recorded even when the account does not have this device; only a known device has its online
    // flag changed.
    ctx.state.onOff.push({ deviceId, operation });
    const d = ctx.account!.devices.get(deviceId);
    if (d) d.online = operation === "on";
    return ok(true);
  },
  "GET /app/customer/vagetPopNoticege": (ctx) => ok(ctx.state.popNotice),
  "GET /app/customer/vagetUrgentNoticege": (ctx) => ok(ctx.state.urgentNotice || null),
  "PUT /app/customer/vasetPwdsd": (ctx) => {
    const body = asRecord(ctx.body);
    const pwd = tryDecipher(ctx, body.pwd);
    const again = tryDecipher(ctx, body.pwdAgain);
    if (pwd === undefined || again === undefined) return fail(Codes.badSignature, "password cannot be read");
    if (pwd !== again) return fail(Codes.badRequest, "The passwords do not match");
    // Counts the deciphered text: six characters are refused, seven accepted.
    if (pwd.length < 7) return fail(Codes.badRequest, "The password is too short");
    // Setting is for an account without one; an account that has a password changes it with the old one.
    if (ctx.account!.hasOwnPwd) return fail(Codes.passwordAlreadySet, "The account already has a password");
    ctx.account!.password = pwd;
    // Drops the stored hash so that it does not outlive the password it belonged to.
    delete ctx.account!.passwordHash;
    // Without this flag the password sign-in would go on refusing the account.
    ctx.account!.hasOwnPwd = true;
    return ok(true, { msg: "Password set successfully" });
  },
  "GET /app/customer/vagetBindEmailLinkgk": (ctx) => {
    const email = ctx.query.email ?? "";
    if (!emailPattern.test(email)) return fail(Codes.badRequest, "Invalid e-mail address");
    ctx.account!.email = email; // the demo service binds at once instead of mailing a link
    return ok(true);
  },
  "GET /app/customer/isTarget": () => ok(false),
  "GET /app/ccss/getTrialRecall": (ctx) => {
    if (ctx.state.switches.anomaly) return fail(913, "Your account shows unusual activity. Please contact support.");
    return ok(ctx.state.trialRecallFor(ctx.account!));
  },
  "POST /app/ccss/updateTrialRecall": (ctx) => {
    const body = asRecord(ctx.body);
    // The update is only recorded for tests to look at; the account is not touched here.
    ctx.state.trialRecallUpdates.push({ id: str(body.id), trialStatus: str(body.trialStatus) });
    return ok(true);
  },
};

/** Store pages are shown before sign-in: plans and the first-subscription flag need no session. */
const sessionless = new Set(["/app/customer/vagetProductIdsgs", "/app/customer/vafirstSubfb"]);

export function needsSession(path: string): boolean {
  // Must come first, since these paths also match the /app/customer/ prefix below.
  if (sessionless.has(path)) return false;
  return path.startsWith("/app/customer/") || path.startsWith("/app/ccss/") || path.startsWith("/app/rr/");
}

export function findRoute(method: string, path: string): Handler | undefined {
  const key = `${method} ${path}`;
  // Undefined lets the service try its other route tables before it answers 404.
  return touristRoutes[key] ?? customerRoutes[key];
}
