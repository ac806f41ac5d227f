/*
 * Drives the password and device endpoints over HTTP against one running service, then compares
 * the reply code with the account object in that service's state. The service is started once for
 * the whole file, while a test makes its own accounts, so a changed password or removed device
 * does not reach the next test. Passwords are enciphered before they are sent, with the key taken
 * from the build settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../scripts/build_settings";
import { encryptStr } from "../../src/utils/string_cipher";
import { serviceDataKey, startService, type RunningService } from "./service";

let svc: RunningService;
/**
 * Made at module load, not in beforeAll, because the it.each tables below call seal while tests
 * are being collected, before any hook has run.
 */
const key = serviceDataKey(loadBuildSettings());
const seal = (t: string) => encryptStr(t, key);
/**
 * Both the 5500 and the 5600 names draw on this counter, so no user name repeats within the
 * service's life: "55000", then "55001" and so on.
 */
let seq = 0;

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
});
afterAll(() => svc.close());

async function put(path: string, token: string, body: unknown): Promise<{ code: number; msg: string }> {
  // The service's base URL ends in a slash, so the path's own leading slash is cut off to avoid a
  // double one.
  const res = await fetch(`${svc.apiUrls[0]}${path.slice(1)}`, { method: "PUT", headers: { "content-type": "application/json", authorization: token }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string };
}

/** An account signed in on two devices. */
function account() {
  // hasOwnPwd must be true here: the change handler refuses an account without its own password
  // even if the old password matches.
  const a = svc.state.addAccount({ userName: `5500${seq++}`, password: "old-password", hasOwnPwd: true, isoDeadline: new Date(Date.now() + 86_400_000).toISOString(), userType: "1" });
  // Both values are session tokens; they serve as the authorization header and as keys of the
  // sessions map.
  const mine = svc.state.signIn(a, { deviceId: "phone", deviceInfo: "Pixel", deviceType: "4" });
  const other = svc.state.signIn(a, { deviceId: "tablet", deviceInfo: "iPad", deviceType: "1" });
  return { a, mine, other };
}

/**
 * The confirmation repeats the new password unless a case passes another, and offline is typed
 * unknown so that a case can send a non-boolean.
 */
const change = (oldPwd: string, newPwd: string, offline: unknown = true, again = newPwd) => ({ oldPwd: seal(oldPwd), newPwd: seal(newPwd), newPwdAgain: seal(again), offline });

describe("changing the password", () => {
  // Each body breaks one rule and passes the checks made before it, so the code belongs to the
  // fault named. "short" has 5 characters where at least 7 are needed.
  it.each([
    { name: "a wrong current password", body: change("wrong-password", "new-password"), code: 10001 },
    { name: "a mismatched confirmation", body: change("old-password", "new-password", true, "other-password"), code: 400 },
    { name: "a short new password", body: change("old-password", "short"), code: 400 },
    { name: "an offline flag that is no boolean", body: change("old-password", "new-password", "yes"), code: 400 },
    { name: "passwords in clear", body: { oldPwd: "old-password", newPwd: "new-password", newPwdAgain: "new-password", offline: true }, code: 1002 },
  ])("refuses $name and keeps the password", async ({ body, code }) => {
    const { a, mine } = account();
    expect((await put("/app/customer/vaupdatePwdud", mine, body)).code).toBe(code);
    expect(a.password).toBe("old-password");
  });

  it.each([
    { offline: true, otherKept: false },
    { offline: false, otherKept: true },
  ])("offline $offline: this device stays signed in, the other one only when not asked to sign out", async ({ offline, otherKept }) => {
    const { a, mine, other } = account();
    expect((await put("/app/customer/vaupdatePwdud", mine, change("old-password", "new-password", offline))).code).toBe(200);
    expect(a.password).toBe("new-password");
    // The calling token must survive in both cases, since the handler hands it over as the one to
    // keep; only the tablet's session depends on the flag.
    expect([svc.state.sessions.has(mine), svc.state.sessions.has(other)]).toEqual([true, otherKept]);
  });
});

describe("setting a password", () => {
  const set = (pwd: string) => ({ pwd: seal(pwd), pwdAgain: seal(pwd) });

  it("sets one for an account without; refuses an account that has one, which keeps it", async () => {
    const guest = svc.state.addAccount({ userName: `5600${seq++}`, hasOwnPwd: false, isoDeadline: new Date(Date.now() + 86_400_000).toISOString(), userType: "0" });
    const token = svc.state.signIn(guest, { deviceId: "phone", deviceInfo: "Pixel", deviceType: "4" });
    expect((await put("/app/customer/vasetPwdsd", token, set("first-password"))).code).toBe(200);
    expect([guest.hasOwnPwd, guest.password]).toEqual([true, "first-password"]);
    const again = await put("/app/customer/vasetPwdsd", token, set("second-password"));
    // A 10003 here instead of 401 also shows that setting the first password left the session
    // usable.
    expect(again).toMatchObject({ code: 10003, msg: "The account already has a password" });
    expect(guest.password).toBe("first-password");

    const { a, mine } = account();
    expect((await put("/app/customer/vasetPwdsd", mine, set("new-password"))).code).toBe(10003);
    expect(a.password).toBe("old-password");
  });
});

describe("removing a device", () => {
  it("forgets the device and ends its session; this device and unknown ids are refused", async () => {
    const { a, mine, other } = account();
    // The two refusals come first, while both devices are still registered; "phone" is the device
    // behind the calling token.
    expect((await put("/app/customer/vadeviceRemovede", mine, { deviceIds: "phone" })).code).toBe(400);
    expect((await put("/app/customer/vadeviceRemovede", mine, { deviceIds: "nowhere" })).code).toBe(404);
    expect((await put("/app/customer/vadeviceRemovede", mine, { deviceIds: "tablet" })).code).toBe(200);
    expect([...a.devices.keys()]).toEqual(["phone"]);
    // The tablet's token asks to remove a device other than its own, which a live session may do,
    // so the 401 can only come from the ended session.
    expect((await put("/app/customer/vadeviceRemovede", other, { deviceIds: "phone" })).code).toBe(401);
  });
});
