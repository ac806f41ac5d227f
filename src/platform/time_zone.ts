// The device's time zone: its name, its offset from UTC and the country it
// belongs to. A browser names zones the IANA way ("Asia/Tokyo"); a native
// shell may report a platform name such as "CST", which has no country here.

import { onceLoader } from "./once_loader";
import { kMainlandChinaZones } from "./mainland_zones";

const zoneTable = onceLoader(() => import("./time_zone_countries"));

/** Whether `zone` (an IANA name) is one of mainland China's; needs no table. */
export function isMainlandChinaZone(zone: string): boolean {
  return kMainlandChinaZones.includes(zone);
}

/**
 * Fetches the table of zones and their countries, a chunk of its own that
 * start-up fetches once the first page takes input; once here it stays. A
 * failed fetch is tried again on the next call.
 */
export async function loadTimeZoneCountries(): Promise<void> {
  await zoneTable.fetch();
}

/** The alpha-2 code of the country whose time zone `zone` is; "" when it has none, or before the table is here. */
export function timeZoneCountryCode(zone: string): string {
  return zoneTable.value?.timeZoneCountryCode(zone) ?? "";
}

export interface TimeZoneFacts {
  /** The zone's name: IANA in a browser, "" when the platform gives none. */
  name(): string;
  /** Seconds east of UTC now (+8 h → 28800). */
  offsetSeconds(): number;
  /** ISO 3166-1 alpha-2 code of the zone's country; "" when unknown. */
  countryCode(): string;
}

export const browserTimeZone: TimeZoneFacts = {
  name() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
    } catch {
      return "";
    }
  },
  offsetSeconds() {
    return -new Date().getTimezoneOffset() * 60;
  },
  countryCode() {
    return timeZoneCountryCode(this.name());
  },
};

let current: TimeZoneFacts = browserTimeZone;

export const timeZone: TimeZoneFacts = {
  name: () => current.name(),
  offsetSeconds: () => current.offsetSeconds(),
  countryCode: () => current.countryCode(),
};

/** A fixed zone for tests: an IANA name and its offset in hours. */
export function fixedTimeZone(name: string, offsetHours: number): TimeZoneFacts {
  return { name: () => name, offsetSeconds: () => Math.round(offsetHours * 3600), countryCode: () => timeZoneCountryCode(name) };
}

/** Replaces the zone source (tests); undefined goes back to the browser's. */
export function setTimeZoneSource(facts: TimeZoneFacts | undefined): void {
  current = facts ?? browserTimeZone;
}
