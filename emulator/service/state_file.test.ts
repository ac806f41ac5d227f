/*
 * Checks that what the service remembers survives a restart, by saving one ServiceState through
 * StateFileWriter and loading the file into a second, fresh one that holds just the demo data.
 * usedState builds the filled state that most cases save. Other cases write damaged text or edit
 * the saved JSON to stand for a file of an older build, then look at what loadStateFile returns,
 * what it leaves in the state and what it does to the file. Each case works in its own temporary
 * directory, created before it and removed after it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "./seed";
import { passwordMatches, ServiceState } from "./state";
import { loadStateFile, StateFileWriter } from "./state_file";
import { accountAreaState } from "./account_area_routes";
import { newRewardAccount } from "./reward_state";
import { qrLoginRequests, qrLoginsToStore, restoreQrLogins, type QrLoginRequest } from "./qr_login_routes";

let dir: string;
let file: string;
beforeEach(() => {
  // A directory per test matters because one case counts the set-aside files by listing it, so
  // leftovers from another case would spoil the count.
  dir = mkdtempSync(join(tmpdir(), "va-state-"));
  file = join(dir, "service_state.json");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const device = { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "android" };

/** A state with one signed-up account signed in on a device; returns its session token. */
function usedState(): { state: ServiceState; token: string } {
  const state = new ServiceState("demo-pw");
  // The password is held in plain text here, so saving has to go through the hashing step rather
  // than pass on a hash it already has.
  const a = state.addAccount({ userName: "newbie", email: "n@example.test", password: "secret-pw-1", hasOwnPwd: true, isoDeadline: "2027-01-01T00:00:00.000Z", userType: "0" });
  a.favourites.push("[jp] tokyo");
  const token = state.signIn(a, device);
  state.store.orders.newbie = [{ orderId: "D1", cost: 5, createTime: "2026-12-26 10:00:00", duration: 1, quantity: 1, unit: "3", payType: "6", payStatus: "1" }];
  // Differs from the 1000 a new store starts with, so a load that skipped the number would show.
  state.store.orderSeq = 1234;
  state.reward.accounts.newbie = { ...newRewardAccount(), consecutiveDays: 5, referUserName: "800001", lastCheckinDay: "2026-12-26" };
  // A second device id, so the guest belongs to dev-2 while newbie stays signed in on dev-1.
  state.guestFor({ ...device, deviceId: "dev-2" });
  accountAreaState(state).noticesRead.newbie = [3, 1];
  accountAreaState(state).couponsUsed["TAVRIX-DAY7"] = "newbie";
  return { state, token };
}

describe("the service's state file", () => {
  it("brings back accounts, devices, sessions and guests, with the password only as a hash", () => {
    const { state, token } = usedState();
    // flush writes synchronously, without the timer that changed() starts, so the file can be read
    // on the next line. It catches a write error and just warns, so a failed save would show up
    // here as a failed read.
    new StateFileWriter(file, state).flush();
    expect(readFileSync(file, "utf8")).not.toContain("secret-pw-1");

    const again = new ServiceState("demo-pw");
    expect(loadStateFile(file, again)).toBe(true);
    expect(again.sessions.get(token)).toEqual({ userName: "newbie", deviceId: "dev-1" });
    const a = again.accounts.get("newbie")!;
    expect([a.favourites, a.devices.get("dev-1")?.deviceInfo, a.uid]).toEqual([["[jp] tokyo"], "Pixel", state.accounts.get("newbie")!.uid]);
    // The loaded account has no plain password, so both answers come from the stored hash.
    expect([passwordMatches(a, "secret-pw-1"), passwordMatches(a, "wrong")]).toEqual([true, false]);
    expect(again.deviceGuests.get("dev-2")).toBe(state.deviceGuests.get("dev-2"));
    expect([again.store.orders.newbie?.[0]?.orderId, again.store.orderSeq]).toEqual(["D1", 1234]);
    expect(accountAreaState(again).noticesRead).toEqual({ newbie: [3, 1] });
    // A partial match: further codes in the map do not fail the test.
    expect(accountAreaState(again).couponsUsed).toMatchObject({ "TAVRIX-DAY7": "newbie" });
    expect(again.reward.accounts.newbie).toEqual(state.reward.accounts.newbie);
    // The next guest does not take a number already given.
    expect(again.newUserName()).not.toBe(state.deviceGuests.get("dev-2"));
  });

  it("keeps the last whole file when a write was cut off (its part file left beside it)", () => {
    const { state, token } = usedState();
    new StateFileWriter(file, state).flush();
    // The loader opens the exact state file path and does not look at neighbours, so this
    // half-written text has no effect on the result.
    writeFileSync(`${file}.4242.tmp`, '{"version":1,"accou');
    const again = new ServiceState("demo-pw");
    expect(loadStateFile(file, again)).toBe(true);
    expect(again.sessions.has(token)).toBe(true);
  });

  // Each row that is complete JSON of version 1 is valid up to its one broken part, because parse
  // checks the parts in turn and stops at the first bad one. Dropping guestSeq from the orders
  // row, for example, would make it fail on the guest number instead.
  it.each<[string, string]>([
    ["text that is not JSON", "{not json"],
    ["a file cut off mid-write", '{"version":1,"accounts":[{"userName":"x"'],
    ["an empty file", ""],
    ["another version", '{"version":99}'],
    ["a malformed account", JSON.stringify({ version: 1, accounts: [{ userName: 5 }], deviceGuests: [], sessions: [], guestSeq: 1, trialRecallUpdates: [] })],
    ["malformed orders", JSON.stringify({ version: 1, accounts: [], deviceGuests: [], sessions: [], guestSeq: 1, trialRecallUpdates: [], orders: { a: 5 } })],
    ["malformed redeemed codes", JSON.stringify({ version: 1, accounts: [], deviceGuests: [], sessions: [], guestSeq: 1, trialRecallUpdates: [], couponsUsed: { a: 5 } })],
    ["malformed rewards", JSON.stringify({ version: 1, accounts: [], deviceGuests: [], sessions: [], guestSeq: 1, trialRecallUpdates: [], rewards: { a: 5 } })],
    ["a malformed session", JSON.stringify({ version: 1, accounts: [], deviceGuests: [], sessions: [["t", { userName: 1 }]], guestSeq: 1, trialRecallUpdates: [] })],
  ])("sets aside %s with a log line and keeps the demo data", (_label, text) => {
    writeFileSync(file, text);
    const lines: string[] = [];
    const state = new ServiceState("demo-pw");
    expect(loadStateFile(file, state, (l) => lines.push(l))).toBe(false);
    // Holds because parsing finishes before the loader clears any map; a failure after the
    // clearing would lose the demo accounts.
    expect([...state.accounts.keys()]).toEqual(DEMO_ACCOUNTS.map((a) => a.userName));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/could not be read .* kept it as .*damaged/);
    expect(existsSync(file)).toBe(false);
    const aside = readdirSync(dir).filter((f) => f.includes(".damaged-"));
    expect(aside).toHaveLength(1);
    // The set-aside file keeps the exact bytes of the text, so the damaged state can still be
    // examined or repaired by hand.
    expect(readFileSync(join(dir, aside[0]!), "utf8")).toBe(text);
  });

  it.each([
    ["kept as they were", true],
    ["missing (a file from before they were kept): made long ago, so no free-trial welcome", false],
  ])("creation times %s", (_label, kept) => {
    const { state } = usedState();
    new StateFileWriter(file, state).flush();
    if (!kept) {
      const raw = JSON.parse(readFileSync(file, "utf8")) as { accounts: Record<string, unknown>[] };
      // createdAt is not among the fields the account check requires, so the file still loads and
      // the loader fills in 0.
      for (const a of raw.accounts) delete a.createdAt;
      writeFileSync(file, JSON.stringify(raw));
    }
    const again = new ServiceState("demo-pw");
    expect(loadStateFile(file, again)).toBe(true);
    const guest = state.deviceGuests.get("dev-2")!;
    expect(again.accounts.get(guest)!.createdAt).toBe(kept ? state.accounts.get(guest)!.createdAt : 0);
  });

  it("starts from the demo data without a file", () => {
    const state = new ServiceState("demo-pw");
    // The same false as for a damaged file, so the return value alone does not tell the two apart.
    expect(loadStateFile(file, state)).toBe(false);
    expect(passwordMatches(state.accounts.get(DEMO_ACCOUNTS[0]!.userName)!, "demo-pw")).toBe(true);
  });

  it("keeps the TV codes still on a screen, with their creation time; drops expired and confirmed ones", () => {
    const { state } = usedState();
    const tv = { deviceId: "tv-1", deviceInfo: "Mi Box", deviceType: "4", systemVersion: "11" };
    // One reading of the clock serves all the ages below, so the creation times can be compared
    // exactly.
    const now = Date.now();
    const code = (id: string, ageMs: number, status: QrLoginRequest["status"]): QrLoginRequest => ({ loginRequestId: id, device: tv, status, createdAt: now - ageMs });
    restoreQrLogins(state, []);
    // The codes are pushed straight into the returned array, so this relies on it being the
    // state's own list and not a copy.
    const requests = qrLoginRequests(state) as QrLoginRequest[];
    requests.push(
      code("waiting", 60_000, { kind: "pending" }),
      code("odd", 1_000, { kind: "other", statusCode: 7 }),
      code("stale", 6 * 60_000, { kind: "pending" }),
      code("taken", 1_000, { kind: "confirmed", userName: "newbie", token: "tv-session-token" }),
    );
    new StateFileWriter(file, state).flush();
    // The token sits just in the confirmed request and not in the sessions map, so it could reach
    // the file through the codes alone.
    expect(readFileSync(file, "utf8")).not.toContain("tv-session-token");

    const again = new ServiceState("demo-pw");
    expect(loadStateFile(file, again)).toBe(true);
    expect(qrLoginRequests(again).map((r) => [r.loginRequestId, r.createdAt, r.status.kind])).toEqual([
      ["waiting", now - 60_000, "pending"],
      ["odd", now - 1_000, "other"],
    ]);
    // A code that expires while the emulator is down is gone when it comes back.
    restoreQrLogins(again, qrLoginsToStore(again, now), now + 4.5 * 60_000);
    // At the later time "waiting" is 60 s + 4.5 min = 5.5 minutes old and is dropped, while "odd"
    // is 4 minutes 31 seconds old and stays.
    expect(qrLoginRequests(again).map((r) => r.loginRequestId)).toEqual(["odd"]);
  });

  it("gives accounts of an older file their user name as the invitation code", () => {
    const { state } = usedState();
    new StateFileWriter(file, state).flush();
    const old = JSON.parse(readFileSync(file, "utf8")) as { accounts: { inviteCode: string }[] };
    // The code is replaced rather than deleted, since an account without a text inviteCode counts
    // as malformed and the whole file would be set aside.
    for (const a of old.accounts) a.inviteCode = "A1B2C3";
    writeFileSync(file, JSON.stringify(old));
    const again = new ServiceState("demo-pw");
    expect(loadStateFile(file, again)).toBe(true);
    for (const a of again.accounts.values()) expect(a.inviteCode).toBe(a.userName);
  });
});
