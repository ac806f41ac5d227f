/*
 * Drives one running service over HTTP through the life of a TV's sign-in code: a link is
 * requested, its status polled, and the code confirmed by a test switch or by a signed-in phone. A
 * token returned in a status is looked up in the service's own session map, which proves a stored
 * session and not just a well-formed reply. The last test decodes the served picture with a QR
 * reader and compares it with the text the service builds. The tests share the one service, so its
 * state is cleared before each of them.
 */
import jsQR from "jsqr";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qrLoginScanText } from "./qr_login_routes";
import { startService, type RunningService } from "./service";

let service: RunningService;
type Envelope = { code: number; data: Record<string, unknown> | null };
const call = (base: string, path: string, init?: RequestInit) => fetch(new URL(path, base), init);
const api = (path: string, init?: RequestInit) => call(service.apiUrls[0]!, path, init).then((r) => r.json() as Promise<Envelope>);
const post = (path: string, body: unknown) => api(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const post2 = (path: string, body: unknown, token: string) =>
  api(path, { method: "POST", headers: { "content-type": "application/json", authorization: token }, body: JSON.stringify(body) });
const LINK = "/app/tourist/getLoginQRCodeLink";
const linkBody = { deviceId: "tv-1", deviceInfo: "Android TV", deviceType: "8", baseUrl: "x", systemVersion: "12", action: "qrcodeLogin" };

async function newCode(): Promise<{ link: string; id: string }> {
  const r = await post(LINK, linkBody);
  const link = String(r.data!.loginQRCodeLink);
  // The link reply has no separate id field, so the id comes from the link's own query.
  return { link, id: new URL(link).searchParams.get("loginRequestId")! };
}
const status = async (id: string) => (await api(`/app/tourist/getLoginQRCodeScanStatus?loginRequestId=${id}`)).data;

beforeAll(async () => {
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());
// The startAs switch outlives the test that sets it; without the clear, later tests would get
// codes that start expired.
beforeEach(() => post("/__test/clear", {}));

describe("the QR sign-in endpoints", () => {
  it("hand out a code per request, each with its own status; the phone's confirmation carries a session for the TV", async () => {
    const a = await newCode();
    const b = await newCode();
    expect(a.id).not.toBe(b.id);
    expect(await status(a.id)).toEqual({ statusCode: 0 });
    // The id matters here: without one the switch moves the latest code, which is b.
    expect(await post("/__test/qrLogin/status", { status: "confirmed", userName: "800001", loginRequestId: a.id })).toMatchObject({ ok: true });
    const confirmed = await status(a.id);
    expect(confirmed!.statusCode).toBe(2);
    expect(service.state.sessions.get(String(confirmed!.data))).toEqual({ userName: "800001", deviceId: "tv-1" });
    expect(await status(b.id)).toEqual({ statusCode: 0 });
  });

  // No id is sent, so the code just made is the one moved. With emptyToken the switch leaves the
  // user name empty, so no sign-in happens and the empty token is passed on as data.
  it.each([
    { body: { status: "expired" }, reply: { statusCode: -1 } },
    { body: { status: "other", statusCode: 1 }, reply: { statusCode: 1 } },
    { body: { status: "confirmed", emptyToken: true }, reply: { statusCode: 2, data: "" } },
    { body: { status: "pending" }, reply: { statusCode: 0 } },
  ])("the switch $body.status moves the latest code", async ({ body, reply }) => {
    const { id } = await newCode();
    await post("/__test/qrLogin/status", body);
    expect(await status(id)).toEqual(reply);
  });

  it("new codes can start expired; refuses a wrong action, an unknown id and bad switches", async () => {
    await post("/__test/qrLogin/startAs", { status: "expired" });
    expect(await status((await newCode()).id)).toEqual({ statusCode: -1 });
    expect((await post(LINK, { ...linkBody, action: "x" })).code).toBe(400);
    expect((await api("/app/tourist/getLoginQRCodeScanStatus?loginRequestId=nope")).code).toBe(400);
    // Uses call because post drops the HTTP status. A code already exists by now, so the 404 comes
    // from the account check, which runs before the code lookup.
    const bad = await call(service.apiUrls[0]!, "/__test/qrLogin/status", { method: "POST", body: JSON.stringify({ status: "confirmed", userName: "nobody" }) });
    expect(bad.status).toBe(404);
  });

  it("a signed-in phone's confirmation of the scanned code signs the TV in, once", async () => {
    const { id } = await newCode();
    const phone = service.state.signIn(service.state.accounts.get("800001")!, { deviceId: "phone-1", deviceInfo: "Pixel", deviceType: "4" });
    const confirm = () => post2("/app/customer/confirmQRCodeLogin", { loginRequestId: id }, phone);
    expect((await confirm()).code).toBe(200);
    const tv = await status(id);
    expect(tv!.statusCode).toBe(2);
    // The session is built from the device stored with the code, hence tv-1 and not the confirming
    // phone-1.
    expect(service.state.sessions.get(String(tv!.data))).toEqual({ userName: "800001", deviceId: "tv-1" });
    // The first confirmation moved the code out of pending, and only a pending code can be
    // confirmed.
    expect((await confirm()).code).toBe(4003);
  });

  it("the link's picture on the web host is the code a phone reads", async () => {
    const { link, id } = await newCode();
    const r = await fetch(link);
    expect(r.headers.get("content-type")).toContain("image/svg+xml");
    const svg = await r.text();
    expect((await call(service.webUrl, "/qr/login.svg?loginRequestId=nope")).status).toBe(404);
    // The squares drawn, rasterised, decode to the scan text.
    const side = Number(/viewBox="0 0 (\d+) /.exec(svg)![1]);
    // Must match the path commands qrSvg writes. Their coordinates already include the quiet zone
    // of four, so the top left module is "4,4" and needs no shift.
    const dark = new Set([...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`));
    const scale = 6;
    const size = side * scale;
    const canvasData = new Uint8ClampedArray(size * size * 4);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        // Each module covers 6 by 6 pixels, so x from 24 to 29 falls in column 4. The end index of
        // fill is exclusive: this sets red, green and blue, and alpha is set separately.
        canvasData.fill(dark.has(`${Math.floor(x / scale)},${Math.floor(y / scale)}`) ? 0 : 255, i, i + 3);
        canvasData[i + 3] = 255;
      }
    // jsQR returns null when it finds no code; the fallback turns that into a failed comparison
    // instead of a TypeError.
    const scanned = jsQR(canvasData, size, size)?.data ?? "";
    expect(scanned).toBe(qrLoginScanText({ loginRequestId: id, deviceInfo: "Android TV", deviceType: "8", systemVersion: "12" }));
    expect(new URL(scanned).searchParams.get("action")).toBe("qrcodeLogin");
  });
});
