// The TV's QR sign-in as the service runs it: a one-time code per link
// request, its picture on the web host, and its scan status, which a signed-in
// phone moves on by confirming. Here the test switches play the phone.
import { randomUUID } from "node:crypto";
import QRCode from "qrcode";
import { fail, ok, type Ctx, type Reply } from "./routes";
import { DEMO_MEMBER } from "./seed";
import type { ServiceState } from "./state";

/** Where one code stands: waiting for a phone, confirmed with the TV's token, expired, or a status the client does not know. */
export type QrLoginStatus =
  | { kind: "pending" }
  | { kind: "confirmed"; token: string; userName: string }
  | { kind: "expired" }
  | { kind: "other"; statusCode: number };

export interface QrLoginRequest {
  loginRequestId: string;
  device: { deviceId: string; deviceInfo: string; deviceType: string; systemVersion: string };
  status: QrLoginStatus;
  createdAt: number;
}

interface QrLoginState {
  /** In the order they were asked for; the last is the one a TV shows. */
  requests: QrLoginRequest[];
  /** Status every new code starts in (a switch for the next link requests). */
  startAs: QrLoginStatus;
}

const states = new WeakMap<ServiceState, QrLoginState>();

function stateOf(s: ServiceState): QrLoginState {
  let q = states.get(s);
  if (!q) states.set(s, (q = { requests: [], startAs: { kind: "pending" } }));
  return q;
}

/** Forgets every code and switch (the emulator's clear). */
export function resetQrLogin(s: ServiceState): void {
  states.delete(s);
}

export function qrLoginRequests(s: ServiceState): readonly QrLoginRequest[] {
  return stateOf(s).requests;
}

/** A code kept in the state file: one still waiting for a phone (or in a status the client does not know), with its creation time, from which its expiry follows. */
export type StoredQrLogin = Omit<QrLoginRequest, "status"> & { status: { kind: "pending" } | { kind: "other"; statusCode: number } };

/**
 * The codes worth keeping over a restart: those still on a TV's screen, that
 * is unexpired and not yet confirmed (a confirmed one carries a session token,
 * which the file keeps only as the session itself).
 */
export function qrLoginsToStore(s: ServiceState, now = Date.now()): StoredQrLogin[] {
  return stateOf(s).requests.flatMap((r) =>
    now < r.createdAt + CODE_LIFE_MS && (r.status.kind === "pending" || r.status.kind === "other") ? [{ ...r, device: { ...r.device }, status: { ...r.status } }] : [],
  );
}

/** Puts stored codes back, leaving out those that expired meanwhile. */
export function restoreQrLogins(s: ServiceState, stored: readonly StoredQrLogin[], now = Date.now()): void {
  stateOf(s).requests = stored.filter((r) => now < r.createdAt + CODE_LIFE_MS).map((r) => ({ ...r, device: { ...r.device }, status: { ...r.status } }));
}

/** Whether a stored value is a code as `qrLoginsToStore` writes it. */
export function isStoredQrLogin(v: unknown): v is StoredQrLogin {
  const r = asRecord(v);
  const d = asRecord(r.device);
  const st = asRecord(r.status);
  return (
    typeof r.loginRequestId === "string" &&
    typeof r.createdAt === "number" &&
    ["deviceId", "deviceInfo", "deviceType", "systemVersion"].every((k) => typeof d[k] === "string") &&
    (st.kind === "pending" || (st.kind === "other" && typeof st.statusCode === "number"))
  );
}

const str = (v: unknown) => (typeof v === "string" ? v : "");
const asRecord = (v: unknown): Record<string, unknown> => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** How long a code lives, as the service tells it ("expiresAt"); the switches decide what really happens. */
const CODE_LIFE_MS = 5 * 60_000;

/** What a phone scans: the service's confirm link, naming the waiting device and its request. */
export function qrLoginScanText(o: { loginRequestId: string; deviceInfo: string; deviceType: string; systemVersion: string }): string {
  const q = new URLSearchParams({ deviceInfo: o.deviceInfo, deviceType: o.deviceType, loginRequestId: o.loginRequestId, systemVersion: o.systemVersion, action: "qrcodeLogin" });
  return `https://tavrix.test/qrlogin?${q.toString()}`;
}

const scanTextOf = (r: QrLoginRequest) => qrLoginScanText({ loginRequestId: r.loginRequestId, ...r.device });

function find(s: ServiceState, id: string): QrLoginRequest | undefined {
  return stateOf(s).requests.find((r) => r.loginRequestId === id);
}

const routes: Record<string, (ctx: Ctx) => Reply> = {
  "POST /app/tourist/getLoginQRCodeLink": (ctx) => {
    const body = asRecord(ctx.body);
    if (body.action !== "qrcodeLogin") return fail(400, 'action must be "qrcodeLogin"');
    const device = { deviceId: str(body.deviceId), deviceInfo: str(body.deviceInfo), deviceType: str(body.deviceType), systemVersion: str(body.systemVersion) };
    if (!device.deviceId) return fail(400, "deviceId is required");
    const q = stateOf(ctx.state);
    const id = randomUUID().replace(/-/g, "");
    const request: QrLoginRequest = { loginRequestId: id, device, status: { kind: "pending" }, createdAt: Date.now() };
    q.requests.push(request);
    setStatus(ctx.state, request, q.startAs);
    const web = ctx.webUrls[0] ?? "";
    return ok({ loginQRCodeLink: `${web}qr/login.svg?loginRequestId=${id}`, expiresAt: request.createdAt + CODE_LIFE_MS });
  },
  "GET /app/tourist/getLoginQRCodeScanStatus": (ctx) => {
    const r = find(ctx.state, ctx.query.loginRequestId ?? "");
    if (!r) return fail(400, "unknown loginRequestId");
    const st = r.status;
    switch (st.kind) {
      case "pending":
        return ok({ statusCode: 0 });
      case "expired":
        return ok({ statusCode: -1 });
      case "confirmed":
        return ok({ statusCode: 2, data: st.token });
      case "other":
        return ok({ statusCode: st.statusCode });
    }
  },
};

export function qrLoginRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return routes[`${method} ${path}`];
}

/** The code's picture as an SVG, one square per dark module, with a quiet zone of four. */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  const size = n + 8;
  let path = "";
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (modules.get(x, y)) path += `M${x + 4} ${y + 4}h1v1h-1z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

/** The web host's picture of a code; undefined for other paths. */
export function qrLoginWebReply(s: ServiceState, path: string, u: URL): Reply | undefined {
  if (path !== "/qr/login.svg") return undefined;
  const id = u.searchParams.get("loginRequestId") ?? "";
  const r = find(s, id);
  if (!r) return { status: 404, text: "no such code" };
  return { text: qrSvg(scanTextOf(r)), contentType: "image/svg+xml" };
}

function setStatus(s: ServiceState, r: QrLoginRequest, to: QrLoginStatus): void {
  if (to.kind === "confirmed" && to.userName) {
    const account = s.accounts.get(to.userName);
    // The phone's confirmation signs the TV in: a session of its own for the TV's device.
    r.status = { kind: "confirmed", userName: to.userName, token: account ? s.signIn(account, r.device) : to.token };
    return;
  }
  r.status = to;
}

/**
 * A signed-in phone confirms a TV's code: the code moves to confirmed with a
 * session of the phone's account for the TV. Undefined when no TV asked for
 * that id (the caller looks elsewhere).
 */
export function confirmTvQrLogin(s: ServiceState, id: string, userName: string): "confirmed" | "expired" | "taken" | undefined {
  const r = find(s, id);
  if (!r) return undefined;
  if (r.status.kind === "expired" || Date.now() > r.createdAt + CODE_LIFE_MS) return "expired";
  if (r.status.kind !== "pending") return "taken";
  setStatus(s, r, { kind: "confirmed", userName, token: "" });
  return "confirmed";
}

/** The status a switch body names; an error text when it names none. */
function statusOfBody(b: Record<string, unknown>): QrLoginStatus | string {
  switch (b.status) {
    case "pending":
      return { kind: "pending" };
    case "expired":
      return { kind: "expired" };
    case "confirmed": {
      const userName = str(b.userName) || DEMO_MEMBER;
      // `emptyToken`: the service confirms without a token (a fault the client must survive).
      return b.emptyToken === true ? { kind: "confirmed", userName: "", token: "" } : { kind: "confirmed", userName, token: "" };
    }
    case "other":
      return typeof b.statusCode === "number" ? { kind: "other", statusCode: b.statusCode } : "statusCode (a number) is required";
    default:
      return 'status is "pending", "confirmed", "expired" or "other"';
  }
}

/**
 * /__test/qrLogin/…: `POST status` {status, loginRequestId?, userName?, emptyToken?, statusCode?}
 * moves one code (the latest when no id is given); `POST startAs` {status, …}
 * sets the status new codes start in; `GET requests` lists the codes.
 */
export function qrLoginTestSwitch(s: ServiceState, method: string, path: string, b: Record<string, unknown>): Reply {
  const q = stateOf(s);
  switch (`${method} ${path}`) {
    case "POST /__test/qrLogin/status": {
      const to = statusOfBody(b);
      if (typeof to === "string") return { status: 400, json: { error: to } };
      if (to.kind === "confirmed" && to.userName && !s.accounts.has(to.userName)) return { status: 404, json: { error: `no such account: ${to.userName}` } };
      const id = str(b.loginRequestId);
      const r = id ? find(s, id) : q.requests[q.requests.length - 1];
      if (!r) return { status: 404, json: { error: "no such code" } };
      setStatus(s, r, to);
      return { json: { ok: true, loginRequestId: r.loginRequestId } };
    }
    case "POST /__test/qrLogin/startAs": {
      const to = statusOfBody(b);
      if (typeof to === "string") return { status: 400, json: { error: to } };
      q.startAs = to;
      return { json: { ok: true } };
    }
    case "GET /__test/qrLogin/requests":
      return { json: q.requests };
    default:
      return { status: 404, json: { error: `no such switch: ${method} ${path}` } };
  }
}
