// The account pages' endpoints: changing the password (optionally signing
// the other devices out), removing a device (its session ends with it), and
// the privacy and terms pages on the web host.
import { Codes, fail, ok, type Ctx, type Reply } from "./routes";

type Handler = (ctx: Ctx) => Reply;

/**
 * Gives undefined for null, an array or a primitive, so a malformed body ends in a handler's
 * refusal and not in a thrown error.
 */
function member(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * A missing, empty or non-string value and a failed decipher all become undefined, which lets the
 * caller answer them with one check.
 */
function deciphered(ctx: Ctx, v: unknown): string | undefined {
  if (typeof v !== "string" || v === "") return undefined;
  try {
    return ctx.decipher(v);
  } catch {
    return undefined;
  }
}

const routes: Record<string, Handler> = {
  "PUT /app/customer/vaupdatePwdud": (ctx) => {
    // The handler does not test for a session itself; it relies on the account being set before it
    // is called.
    const account = ctx.account!;
    const oldPwd = deciphered(ctx, member(ctx.body, "oldPwd"));
    const newPwd = deciphered(ctx, member(ctx.body, "newPwd"));
    const again = deciphered(ctx, member(ctx.body, "newPwdAgain"));
    const offline = member(ctx.body, "offline");
    // The first failing check decides the code: an unreadable password is reported before a bad
    // flag, and a wrong current password before a mismatch.
    if (oldPwd === undefined || newPwd === undefined || again === undefined) return fail(Codes.badSignature, "password cannot be read");
    if (typeof offline !== "boolean") return fail(Codes.badRequest, '"offline" must be a boolean');
    // An account without its own password gets the same refusal as a wrong one, so a first
    // password cannot be set through this endpoint.
    if (!account.hasOwnPwd || account.password !== oldPwd) return fail(Codes.wrongPassword, "The current password is incorrect");
    if (newPwd !== again) return fail(Codes.badRequest, "The passwords do not match");
    // Array.from counts code points, so an emoji stored as two UTF-16 units counts once. Six
    // characters are refused, seven pass.
    if (Array.from(newPwd).length < 7) return fail(Codes.badRequest, "The password is too short");
    account.password = newPwd;
    // Reached only after the new password is stored, so a refused change signs nobody out.
    if (offline) ctx.state.signOutOthers(account.userName, ctx.token!);
    return ok(true, { msg: "Password changed successfully" });
  },

  "PUT /app/customer/vadeviceRemovede": (ctx) => {
    // Despite the plural name this is one id; "a,b" would be looked up as a single device.
    const deviceId = member(ctx.body, "deviceIds");
    if (typeof deviceId !== "string" || deviceId === "") return fail(Codes.badRequest, "deviceIds is required");
    const account = ctx.account!;
    // Only the account's own devices are searched, so another account's device id is answered as
    // not found.
    if (!account.devices.has(deviceId)) return fail(Codes.notFound, "No such device");
    // Compares with the device of the calling session, which keeps a request from ending the
    // session it came in on.
    if (ctx.state.sessions.get(ctx.token!)?.deviceId === deviceId) return fail(Codes.badRequest, "This device cannot be removed");
    ctx.state.removeDevice(account.userName, deviceId);
    return ok(true);
  },
};

/**
 * The match is exact on method and path together; a known path with another method gives
 * undefined.
 */
export function accountRoute(method: string, path: string): Handler | undefined {
  return routes[`${method} ${path}`];
}

/**
 * Replaces each character by its numeric reference in a single pass, so "<" becomes "&#60;" and
 * the ampersand just added is not escaped again.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Demo pages the app opens in a browser: what each says besides its title. */
const webPages: Record<string, { title: string; body: (u: URL) => string }> = {
  "/privacyPolicy": { title: "Privacy Policy", body: () => "" },
  "/terms-of-service": { title: "Terms of Service", body: () => "" },
  "/download": { title: "Download Tavrix VPN", body: () => "The demo service's download page: the phone, TV and desktop builds would be offered here." },
  "/support-chat": {
    title: "Support chat",
    // The fallbacks apply only to absent parameters; "?app=" prints an empty application. The
    // query values are raw here and are escaped when the page is built.
    body: (u) => `The demo service's support chat (application ${u.searchParams.get("app") ?? "none"}, user ${u.searchParams.get("user") ?? "guest"}). No one answers here.`,
  },
};

/** The legal pages the account settings link to, the download page and the support chat; the language tag picks nothing but the page's lang. */
export function accountWebReply(path: string, u: URL): Reply | undefined {
  const page = webPages[path];
  if (!page) return undefined;
  // The tag goes into an attribute unescaped, so everything but letters and hyphens is dropped
  // first: "zh_CN" becomes "zhCN". An empty lang stays empty and does not fall back to "en".
  const lang = (u.searchParams.get("lang") ?? "en").replace(/[^A-Za-z-]/g, "");
  const body = page.body(u);
  // Titles are constants from the table and go in as they are, while the body may carry query text
  // and is escaped. An empty body leaves its paragraph out.
  return {
    text: `<!doctype html><html lang="${lang}"><meta charset="utf-8"><title>${page.title}</title><h1>${page.title}</h1><p>${escapeHtml(`Language: ${lang}`)}</p>${body ? `<p>${escapeHtml(body)}</p>` : ""}</html>`,
    contentType: "text/html; charset=utf-8",
  };
}
