/*
 * Checks the pure steps behind the time-zone report: the offset text, the choice of API base, and
 * the request built from both. Each case passes in its own values, so the device's zone and the
 * signed-in user play no part and nothing is sent.
 */
import { describe, expect, it } from "vitest";
import { timeZoneOffsetText, timeZoneReportBase, timeZoneReportFor } from "./time_zone_report";

describe("timeZoneOffsetText", () => {
  // The sign is set aside before the hours are cut: -570 minutes gives 9.5, cut to 9, hence UTC-9
  // and not UTC-10.
  it.each([
    [8 * 60, "UTC8"],
    [-5 * 60, "UTC-5"],
    [5 * 60 + 30, "UTC5"],
    [-3 * 60, "UTC-3"],
    [0, "UTC0"],
    [-(9 * 60 + 30), "UTC-9"],
    // Less than an hour west keeps its sign, as a signed duration text does.
    [-30, "UTC-0"],
    [14 * 60, "UTC14"],
  ])("%i minutes east → %s", (minutes, text) => {
    expect(timeZoneOffsetText(minutes)).toBe(text);
  });
});

describe("timeZoneReportBase", () => {
  // The port is judged on the written text, with an IPv6 host's brackets removed first so that the
  // colons in [::1] do not pass for one.
  it.each([
    ["the first entry without a port", ["https://a.test:8443/", "https://b.test/", "https://c.test/"], "https://b.test/"],
    ["a default port written out still counts as a port", ["https://a.test:443/", "http://b.test:80/"], undefined],
    ["every entry carries a port", ["http://127.0.0.1:40443/", "http://127.0.0.1:40444/"], undefined],
    ["an IPv6 host without a port", ["http://[::1]:9/", "http://[::1]/"], "http://[::1]/"],
    ["empty and malformed entries are skipped", ["", "not a url", "https://ok.test/api/"], "https://ok.test/api/"],
    ["no entries", [], undefined],
  ])("%s", (_name, list, base) => {
    expect(timeZoneReportBase(list)).toBe(base);
  });
});

describe("timeZoneReportFor", () => {
  const apiList = ["https://a.test:1/", "https://api.test/"];

  it("sends the user id, zone name and offset text to h5/user/correctIp of that base", () => {
    expect(timeZoneReportFor({ userId: "100001", apiList, zoneName: "CST", offsetMinutesEast: 480 })).toEqual({
      url: "https://api.test/h5/user/correctIp",
      params: { userName: "100001", timeZoneName: "CST", timeZoneOffset: "UTC8" },
    });
  });

  it("adds the missing slash between base and path", () => {
    expect(timeZoneReportFor({ userId: "u", apiList: ["https://api.test/v1"], zoneName: "Z", offsetMinutesEast: 0 })?.url).toBe(
      "https://api.test/v1/h5/user/correctIp",
    );
  });

  // The first two cases keep a usable base in the list, so the missing user id alone accounts for
  // the undefined result.
  it.each([
    ["signed out", { userId: undefined, apiList }],
    ["an empty user id", { userId: "", apiList }],
    ["only bases with ports", { userId: "u", apiList: ["http://127.0.0.1:40443/"] }],
  ])("nothing is sent when %s", (_name, o) => {
    expect(timeZoneReportFor({ ...o, zoneName: "UTC", offsetMinutesEast: 0 })).toBeUndefined();
  });
});
