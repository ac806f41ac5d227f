/*
 * Checks how a zone name leads to a country code, how name and offset together decide the mainland
 * China check, and how a country code leads to a continent. The zone table is loaded once for the
 * tests, except in one that takes fresh modules to see the behaviour before loading. The zone
 * source is module-wide state and is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { checkCNTimeZone } from "../vasingbox/va_sing_box";
import { findCountry } from "../vasingbox/country_table";
import { fixedTimeZone, loadTimeZoneCountries, setTimeZoneSource, timeZone, timeZoneCountryCode } from "./time_zone";

// Until the table is fetched, timeZoneCountryCode answers "" for every zone, and the country cases
// would fail.
beforeAll(() => loadTimeZoneCountries());
afterEach(() => setTimeZoneSource(undefined));

describe("the country of an IANA zone", () => {
  it.each<[string, string]>([
    ["Asia/Tokyo", "JP"],
    ["Europe/Berlin", "DE"],
    ["America/Indiana/Indianapolis", "US"],
    ["Asia/Calcutta", "IN"], // the old name browsers still report
    ["Asia/Kolkata", "IN"],
    ["Atlantic/Jan_Mayen", "SJ"],
    ["PRC", "CN"],
    ["Asia/Hong_Kong", "HK"],
    ["UTC", ""],
    ["Etc/GMT+5", ""],
    ["CST", ""],
    ["Mars/Olympus", ""],
  ])("%s → %s", (zone, code) => {
    expect(timeZoneCountryCode(zone)).toBe(code);
  });

  it("knows every zone this runtime can name", () => {
    // Etc/ zones and UTC belong to no country, so "" is right for them; any other zone the runtime
    // knows but the table lacks is listed by name in the failure.
    const unknown = Intl.supportedValuesOf("timeZone").filter((z) => !z.startsWith("Etc/") && z !== "UTC" && timeZoneCountryCode(z) === "");
    expect(unknown).toEqual([]);
  });

  it("reads the zone through the replaceable source", () => {
    setTimeZoneSource(fixedTimeZone("Asia/Seoul", 9));
    // 9 hours east is 9 × 3600 = 32400 seconds.
    expect([timeZone.name(), timeZone.offsetSeconds(), timeZone.countryCode()]).toEqual(["Asia/Seoul", 32400, "KR"]);
  });
});

describe("checkCNTimeZone with IANA names", () => {
  it.each<[string, number, boolean]>([
    ["Asia/Shanghai", 28800, true],
    ["Asia/Chongqing", 28800, true],
    ["PRC", 28800, true],
    ["Asia/Urumqi", 21600, false],
    ["Asia/Hong_Kong", 28800, false],
    ["Asia/Taipei", 28800, false],
    ["Asia/Singapore", 28800, false],
    ["Asia/Shanghai", 32400, false],
  ])("%s at %i s → %s", (zone, offset, expected) => {
    // Both parts must fit: Asia/Hong_Kong fails at the right 28800 s, and Asia/Shanghai fails at
    // 32400 s.
    expect(checkCNTimeZone(zone, offset)).toBe(expected);
  });

  it("answers before the zone table is fetched (a start fetches it after the first page)", async () => {
    // The modules imported at the top already hold the table; after the reset, the imports below
    // get new copies with an empty loader.
    vi.resetModules();
    const fresh = await import("../vasingbox/va_sing_box");
    const zones = await import("./time_zone");
    // Proves the table is really absent, without which the next expectation would show nothing.
    expect(zones.timeZoneCountryCode("Asia/Shanghai")).toBe("");
    expect([fresh.checkCNTimeZone("Asia/Shanghai", 28800), fresh.checkCNTimeZone("PRC", 28800), fresh.checkCNTimeZone("Asia/Tokyo", 28800)]).toEqual([true, true, false]);
  });
});

describe("the country table", () => {
  it.each<[string, string | undefined]>([
    ["AD", "Europe"],
    ["ae", "Asia"],
    ["JP", "Asia"],
    ["DE", "Europe"],
    ["TR", "Asia"],
    ["MV", "Asia"],
    ["US", "North America"],
    ["XX", undefined],
  ])("%s → %s", (code, continent) => {
    // Lower-case "ae" must be found as well; for an unknown code the lookup gives undefined, not
    // an error.
    expect(findCountry(code)?.continent).toBe(continent);
  });
});
