// The account area's endpoints: the upgrade answer, QR login requests that
// a phone confirms, notices with a read state per account, the community
// links and their remote icons, membership redemption codes, and the demo
// notice pages on the web host.
// State is plain data kept beside the service's own, per running service.
import { Codes, fail, ok, type Ctx, type Reply } from "./routes";
import { solidPng } from "./navigation_routes";
import type { ServiceState } from "./state";
import { confirmTvQrLogin, qrLoginScanText } from "./qr_login_routes";

export interface QrLoginRequest {
  id: string;
  deviceInfo: string;
  deviceType: string;
  systemVersion: string;
  /** Epoch ms after which a confirmation is refused. */
  expiresAt: number;
  /** The account that confirmed it, once confirmed. */
  confirmedBy: string | null;
}

export interface DemoNotice {
  noticeId: number;
  noticeTitle: string;
  /** "" for a plain notice; "{web}" stands for the first web host. */
  url: string;
  noticeContent: string;
  createTime: string;
}

export interface AccountAreaState {
  /** The data of the upgrade answer. */
  version: Record<string, unknown>;
  qrLogins: QrLoginRequest[];
  notices: DemoNotice[];
  /** Read notice ids by user name. */
  noticesRead: Record<string, number[]>;
  /** Every read mark's id list as sent, in arrival order. */
  readMarks: string[];
  community: { desc: string; icon: string; link: string }[];
  /** Redemption codes by code (upper case); "unit" travels as text, as the service sends it. */
  coupons: Record<string, DemoCoupon>;
  /** Codes already redeemed, with the account that redeemed each. */
  couponsUsed: Record<string, string>;
}

export interface DemoCoupon {
  duration: number;
  /** 1 day, 2 week, 3 month, 4 year, 9 hour, 10 minutes, as text; a number here is sent as a number (a malformed answer). */
  unit: string | number;
}

const defaultVersion = () => ({ update: false, version: "0.1.0", url: null, force: false, popRate: -1, details: "" });

function seedNotices(): DemoNotice[] {
  return [
    {
      noticeId: 3,
      noticeTitle: "Year-end membership offer",
      url: "{web}notice/3",
      noticeContent: "<p>Save <b>30%</b> on yearly plans until 31 December.</p>",
      createTime: "2026-12-20 10:00:00",
    },
    {
      noticeId: 2,
      noticeTitle: "A new version is available",
      url: "/upgrade",
      noticeContent: "<p>Faster connections and a new server list. Check for updates now.</p>",
      createTime: "2026-12-12 09:30:00",
    },
    {
      noticeId: 1,
      noticeTitle: "Scheduled maintenance",
      url: "",
      noticeContent: "<p>Some servers will restart on <i>15 December</i> between 02:00 and 03:00 UTC.</p>",
      createTime: "2026-12-10 08:00:00",
    },
  ];
}

function seedCommunity() {
  return [
    { desc: "Telegram group", icon: "telegram", link: "https://t.me/tavrix_demo" },
    { desc: "Discussion forum", icon: "forum", link: "https://forum.tavrix.test/" },
    { desc: "E-mail support", icon: "email", link: "" },
  ];
}

/**
 * One code per unit, quarter and half-year among the months; "TAVRIX-USED"
 * is redeemed from the start and "TAVRIX-BADUNIT" sends its unit as a number
 * rather than the text the client expects, as a faulty service record would.
 */
function seedCoupons(): Record<string, DemoCoupon> {
  return {
    "TAVRIX-DAY7": { duration: 7, unit: "1" },
    "TAVRIX-WEEK2": { duration: 2, unit: "2" },
    "TAVRIX-MONTH1": { duration: 1, unit: "3" },
    "TAVRIX-QUARTER": { duration: 3, unit: "3" },
    "TAVRIX-HALFYEAR": { duration: 6, unit: "3" },
    "TAVRIX-YEAR1": { duration: 1, unit: "4" },
    "TAVRIX-HOUR12": { duration: 12, unit: "9" },
    "TAVRIX-MIN30": { duration: 30, unit: "10" },
    "TAVRIX-USED": { duration: 1, unit: "3" },
    "TAVRIX-BADUNIT": { duration: 1, unit: 3 },
  };
}

const seedCouponsUsed = (): Record<string, string> => ({ "TAVRIX-USED": "800001" });

/** The deadline after crediting a code: from the later of now and the current deadline. */
export function creditedDeadline(isoDeadline: string, c: DemoCoupon, now = Date.now()): string | undefined {
  const d = new Date(Math.max(now, Date.parse(isoDeadline) || 0));
  const n = c.duration;
  switch (String(c.unit)) {
    case "1":
      d.setUTCDate(d.getUTCDate() + n);
      break;
    case "2":
      d.setUTCDate(d.getUTCDate() + 7 * n);
      break;
    case "3":
      d.setUTCMonth(d.getUTCMonth() + n);
      break;
    case "4":
      d.setUTCFullYear(d.getUTCFullYear() + n);
      break;
    case "9":
      d.setTime(d.getTime() + n * 3_600_000);
      break;
    case "10":
      d.setTime(d.getTime() + n * 60_000);
      break;
    default:
      return undefined;
  }
  return d.toISOString();
}

function couponOf(ctx: Ctx): { code: string; coupon: DemoCoupon | undefined } | Reply {
  const code = (ctx.query.couponsId ?? "").trim().toUpperCase();
  if (!code) return fail(Codes.badRequest, "couponsId is required");
  return { code, coupon: accountAreaState(ctx.state).coupons[code] };
}

const states = new WeakMap<ServiceState, AccountAreaState>();

export function accountAreaState(state: ServiceState): AccountAreaState {
  let s = states.get(state);
  if (!s) {
    s = {
      version: defaultVersion(),
      qrLogins: [],
      notices: seedNotices(),
      noticesRead: {},
      readMarks: [],
      community: seedCommunity(),
      coupons: seedCoupons(),
      couponsUsed: seedCouponsUsed(),
    };
    states.set(state, s);
  }
  return s;
}

let qrSeq = 0;

export function addQrLogin(state: ServiceState, o: Partial<Omit<QrLoginRequest, "confirmedBy">> & { ttlMs?: number } = {}): QrLoginRequest {
  const r: QrLoginRequest = {
    id: o.id ?? `lr-${Date.now().toString(36)}-${++qrSeq}`,
    deviceInfo: o.deviceInfo ?? "Android TV",
    deviceType: o.deviceType ?? "8",
    systemVersion: o.systemVersion ?? "12",
    expiresAt: o.expiresAt ?? Date.now() + (o.ttlMs ?? 120_000),
    confirmedBy: null,
  };
  accountAreaState(state).qrLogins.push(r);
  return r;
}

/** The link a waiting device's QR code holds. */
export function qrLoginLink(r: QrLoginRequest): string {
  return qrLoginScanText({ ...r, loginRequestId: r.id });
}

function noticesJson(ctx: Ctx) {
  const s = accountAreaState(ctx.state);
  const read = new Set(s.noticesRead[ctx.account!.userName] ?? []);
  const web = ctx.webUrls[0] ?? "";
  const notice = s.notices.map((n) => ({ ...n, url: n.url.replace("{web}", web) || null, readed: read.has(n.noticeId) }));
  return { unread: notice.some((n) => n.url && !n.readed), notice };
}

const routes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/tourist/vaneedUpdatene": (ctx) => ok(accountAreaState(ctx.state).version),
  "POST /app/customer/confirmQRCodeLogin": (ctx) => {
    const id = (ctx.body as { loginRequestId?: unknown } | null | undefined)?.loginRequestId;
    if (typeof id !== "string" || !id) return fail(Codes.badRequest, "loginRequestId is required");
    const r = accountAreaState(ctx.state).qrLogins.find((x) => x.id === id);
    if (!r) {
      // A code an emulated TV shows.
      const tv = confirmTvQrLogin(ctx.state, id, ctx.account!.userName);
      if (tv === "confirmed") return ok(null);
      if (tv === "expired") return fail(4002, "The QR code has expired, please refresh it");
      if (tv === "taken") return fail(4003, "The login request was already confirmed");
      return fail(4004, "The login request does not exist");
    }
    if (Date.now() > r.expiresAt) return fail(4002, "The QR code has expired, please refresh it");
    if (r.confirmedBy !== null) return fail(4003, "The login request was already confirmed");
    r.confirmedBy = ctx.account!.userName;
    return ok(null);
  },
  "GET /app/customer/vagetNormalNoticege": (ctx) => ok(noticesJson(ctx)),
  "POST /app/customer/vanoticeReadednd": (ctx) => {
    const raw = ctx.query.noticeIds ?? "";
    if (!/^\d+(,\d+)*$/.test(raw)) return fail(Codes.badRequest, "noticeIds must be a list of numbers");
    const s = accountAreaState(ctx.state);
    s.readMarks.push(raw);
    const name = ctx.account!.userName;
    s.noticesRead[name] = [...new Set([...(s.noticesRead[name] ?? []), ...raw.split(",").map(Number)])];
    return ok(true);
  },
  "GET /app/ccss/getCommunityLink": (ctx) => ok(accountAreaState(ctx.state).community),
  "GET /app/ccss/checkCoupons": (ctx) => {
    const found = couponOf(ctx);
    if (!("code" in found)) return found;
    const { code, coupon } = found;
    if (!coupon) return fail(4201, "Invalid membership redemption code");
    const used = accountAreaState(ctx.state).couponsUsed[code] !== undefined;
    return ok({ couponsId: code, duration: coupon.duration, unit: coupon.unit, available: !used });
  },
  "GET /app/ccss/useCoupons": (ctx) => {
    const found = couponOf(ctx);
    if (!("code" in found)) return found;
    const { code, coupon } = found;
    const s = accountAreaState(ctx.state);
    if (!coupon) return fail(4201, "Invalid membership redemption code");
    if (s.couponsUsed[code] !== undefined) return fail(4202, "This redemption code has already been used");
    const account = ctx.account!;
    const deadline = creditedDeadline(account.isoDeadline, coupon);
    if (deadline === undefined) return fail(4203, "This redemption code cannot be redeemed");
    account.isoDeadline = deadline;
    s.couponsUsed[code] = account.userName;
    return ok({ used: true });
  },
};

export function accountAreaRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return routes[`${method} ${path}`];
}

/**
 * Test switches under /__test/accountArea/…: "upgrade" {answer} sets the
 * upgrade answer's data (none: the default); "qrLogin" POST {deviceInfo?,
 * deviceType?, systemVersion?, expired?} makes a request and answers it with
 * its link, GET lists them; "notices" {notices?, reset?} and "community"
 * {rows} replace the lists; GET "readMarks" lists the read marks;
 * "coupons" {reset?, coupons?} restores the demo codes (none redeemed but
 * "TAVRIX-USED") or adds codes, GET lists which were redeemed by whom.
 */
export function accountAreaTestSwitch(state: ServiceState, method: string, path: string, b: Record<string, unknown>): Reply | undefined {
  const s = accountAreaState(state);
  const str = (v: unknown) => (typeof v === "string" ? v : undefined);
  switch (`${method} ${path}`) {
    case "POST /__test/accountArea/upgrade":
      s.version = typeof b.answer === "object" && b.answer !== null ? (b.answer as Record<string, unknown>) : defaultVersion();
      return { json: { ok: true } };
    case "POST /__test/accountArea/qrLogin": {
      const r = addQrLogin(state, {
        deviceInfo: str(b.deviceInfo),
        deviceType: str(b.deviceType),
        systemVersion: str(b.systemVersion),
        ttlMs: b.expired === true ? -1 : undefined,
      });
      return { json: { ...r, link: qrLoginLink(r) } };
    }
    case "GET /__test/accountArea/qrLogin":
      return { json: s.qrLogins };
    case "POST /__test/accountArea/notices":
      if (b.reset === true) {
        s.notices = seedNotices();
        s.noticesRead = {};
        s.readMarks = [];
      }
      if (Array.isArray(b.notices)) s.notices = b.notices as DemoNotice[];
      return { json: { ok: true } };
    case "GET /__test/accountArea/readMarks":
      return { json: s.readMarks };
    case "POST /__test/accountArea/coupons":
      if (b.reset === true) {
        s.coupons = seedCoupons();
        s.couponsUsed = seedCouponsUsed();
      }
      if (typeof b.coupons === "object" && b.coupons !== null) Object.assign(s.coupons, b.coupons as Record<string, DemoCoupon>);
      return { json: { ok: true } };
    case "GET /__test/accountArea/coupons":
      return { json: s.couponsUsed };
    case "POST /__test/accountArea/community":
      if (Array.isArray(b.rows)) s.community = b.rows as AccountAreaState["community"];
      return { json: { ok: true } };
  }
  return undefined;
}

const escapeHtml = (t: string) => t.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
const icons = new Map<string, Buffer>();

/** The web host's community icons and notice pages; undefined for other paths. */
export function accountAreaWebReply(path: string, state: ServiceState): Reply | undefined {
  let m = /^\/community\/([A-Za-z0-9_-]+)\.png$/.exec(path);
  if (m) {
    if (m[1] === "missing") return { status: 404, text: "not found" };
    let p = icons.get(m[1]!);
    if (!p) icons.set(m[1]!, (p = solidPng(40, 40, [74, 144, 226])));
    return { bytes: p, contentType: "image/png" };
  }
  m = /^\/notice\/(\d+)$/.exec(path);
  if (m) {
    const n = accountAreaState(state).notices.find((x) => x.noticeId === Number(m![1]));
    if (!n) return { status: 404, text: "not found" };
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(n.noticeTitle)}</title></head><body><h1>${escapeHtml(n.noticeTitle)}</h1>${n.noticeContent}</body></html>`;
    return { text: html, contentType: "text/html; charset=utf-8" };
  }
  return undefined;
}
