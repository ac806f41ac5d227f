/*
 * Checks the reminder rules as pure functions: quota and date texts, account age, when a reminder
 * or notice is due, and what the expiry area shows. Nothing reads the real clock; the cases build
 * their times from one fixed `now` and pass it in. Most are tables placed right at a limit, so a
 * changed comparison or rounding fails a named row.
 */
import { describe, expect, it } from "vitest";
import {
  deadlineView,
  expiringMessage,
  expiringReminderDue,
  formatCountdown,
  formatDateTime,
  formatQuota,
  isNewAccount,
  lastAlertTime,
  noticeDue,
  parseDateTime,
  withAlertTime,
} from "./home_reminder_rules";

/**
 * Noon on 1 May 2026 in local time (months count from 0), so the expected texts hold in whatever
 * zone the tests run.
 */
const now = new Date(2026, 4, 1, 12, 0, 0);
const ago = (s: number) => new Date(now.getTime() - s * 1000);
const ahead = (s: number) => new Date(now.getTime() + s * 1000);
const H = 3600;

// Units round down: 1.5 GiB reads "1 GB", and one byte short of a MiB reads "0 MB". Signs, letters
// or exponents that leave no positive whole number give "".
describe("quota texts", () => {
  it.each([
    ["536870912", "512 MB"],
    [String(1.5 * 1073741824), "1 GB"],
    ["1073741823", "1023 MB"],
    ["1073741824", "1 GB"],
    ["1048575", "0 MB"],
    ["", ""],
    [undefined, ""],
    ["0", ""],
    ["-5", ""],
    ["12abc", ""],
    ["1.5e9", ""],
  ])("%j → %j", (quota, text) => {
    expect(formatQuota(quota)).toBe(text);
  });
});

describe("free-trial age", () => {
  it.each([
    [formatDateTime(ago(200)), true],
    [formatDateTime(ago(300)), true],
    [formatDateTime(ago(301)), false],
    [formatDateTime(ago(400)), false],
    [undefined, true],
    ["", true],
  ])("created %j → new %s", (created, isNew) => {
    expect(isNewAccount(created, now)).toBe(isNew);
  });

  it("a creation time that is no date-time ends the step", () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => isNewAccount("yesterday", now)).toThrow(RangeError);
  });
});

describe("expiring reminder", () => {
  // An empty record yields 25 hours before `now`, past the 23-hour limit, so in the rows using it
  // only the deadline and account type decide.
  const first = lastAlertTime("", now);
  it.each([
    { name: "2 d 23 h left, first check", deadline: ahead(71 * H), last: first, userType: "1", due: true },
    { name: "3 d left", deadline: ahead(72 * H), last: first, userType: "1", due: false },
    { name: "already passed", deadline: ago(5 * H), last: first, userType: "1", due: true },
    { name: "free-trial account", deadline: ahead(H), last: first, userType: "0", due: false },
    { name: "no account type counts as free trial", deadline: ahead(H), last: first, userType: undefined, due: false },
    { name: "alerted 10 h ago", deadline: ahead(61 * H), last: ago(10 * H), userType: "2", due: false },
    { name: "alerted 23 h 59 min ago", deadline: ahead(48 * H), last: ago(24 * H - 60), userType: "2", due: false },
    { name: "alerted 24 h ago", deadline: ahead(47 * H), last: ago(24 * H), userType: "2", due: true },
  ])("$name → due $due", ({ deadline, last, userType, due }) => {
    // Both spans drop their fraction: 71 h left is 2 days and due, 72 h is 3 and not; 23 h 59 min
    // since the last alert counts as 23, which is not more than 23.
    expect(expiringReminderDue({ deadline, lastAlert: last, now, userType })).toBe(due);
  });

  it("keeps the other members of the stored record and reads its time back", () => {
    const stored = withAlertTime(JSON.stringify({ other: 1, lastAlertTime: "2020-01-01 00:00:00" }), now);
    expect(JSON.parse(stored)).toEqual({ other: 1, lastAlertTime: "2026-05-01 12:00:00" });
    // Reading with a clock 5 seconds later tells the stored time from the fallback, which would be
    // 25 hours before that clock.
    expect(lastAlertTime(stored, ahead(5))).toEqual(now);
  });

  it.each(["{not json", '{"lastAlertTime": "soon"}', '{"lastAlertTime": 5}', "[1]", "null", '"text"'])("a damaged record %j counts as none and is replaced", (stored) => {
    expect(lastAlertTime(stored, now)).toEqual(first);
    // "[1]", "null" and a quoted text are valid JSON but not objects, so nothing of them is
    // carried into the new record.
    const rewritten = JSON.parse(withAlertTime(stored, now)) as Record<string, unknown>;
    expect(rewritten.lastAlertTime).toBe("2026-05-01 12:00:00");
    expect(lastAlertTime(JSON.stringify(rewritten), ahead(5))).toEqual(now);
  });

  it("puts the deadline's date in place of the bracketed placeholder", () => {
    expect(expiringMessage("Expires on [Expiration Date]. Renew.", new Date(2026, 0, 9, 23, 0))).toBe("Expires on 2026-01-09. Renew.");
    expect(expiringMessage("no placeholder", now)).toBe("no placeholder");
  });
});

describe("pop-up notice rate", () => {
  // The rule counts in seconds. `now` has no milliseconds, so this is whole; 24 h gives 86400 <
  // 86400, not due, and one more second makes it due.
  const nowS = now.getTime() / 1000;
  it.each([
    { name: "nothing stored", stored: [], due: true },
    { name: "shown exactly 24 h ago", stored: ["5", String(nowS - 24 * H)], due: false },
    { name: "shown 24 h and 1 s ago", stored: ["5", String(nowS - 24 * H - 1)], due: true },
    { name: "another notice", stored: ["4", String(nowS)], due: true },
    { name: "a stored time that is no number", stored: ["5", "x"], due: true },
  ])("$name → due $due", ({ stored, due }) => {
    expect(noticeDue(stored, { noticeId: 5, popRate: 24 }, nowS)).toBe(due);
  });
});

describe("deadline view", () => {
  it.each([
    { left: 24 * H - 1, view: "23 : 59 : 59" },
    { left: 1, view: "00 : 00 : 01" },
    { left: 24 * H, view: "date" },
    { left: 0, view: "passed" },
    { left: 0.5, view: "passed" },
    { left: -10, view: "passed" },
  ])("$left s left → $view", ({ left, view }) => {
    // Half a second left truncates to 0 and counts as passed, while 86399 s is still a countdown.
    const v = deadlineView(ahead(left), now);
    if (v === "passed") expect(view).toBe("passed");
    else expect(v.isCountdown ? formatCountdown(v.date) : "date").toBe(view);
  });

  it.each([
    ["2026-05-01 12:00:00", new Date(2026, 4, 1, 12)],
    ["2026-05-01T04:00:00Z", new Date(Date.UTC(2026, 4, 1, 4))],
    ["2026-05-01T12:00:00+08:00", new Date(Date.UTC(2026, 4, 1, 4))],
    ["2026-06-01", new Date(2026, 5, 1)],
    ["2026/06/01 12:00:00", new Date(2026, 5, 1, 12)],
    ["2026/06/01", new Date(2026, 5, 1)],
  ])("reads %j", (text, at) => {
    // Texts without a zone are compared with local times, those with one with UTC: 12:00 at +08:00
    // is 04:00 UTC.
    expect(parseDateTime(text)).toEqual(at);
  });

  it.each(["2026-02-30 10:00:00", "2026-06/01", "01/06/2026", "next week", ""])("refuses %j", (text) => {
    // 30 February fits the pattern, but `Date` rolls it into March and the month check refuses it;
    // "2026-06/01" fails because both separators must match.
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});
