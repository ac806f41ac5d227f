import { UserDeviceDetailList } from "../../net_req/models/va_user_info";

/** Icon and system name of a device type code; unknown codes have neither. */
export function getDeviceTypeImageName(deviceType: string | undefined): { imageName?: string; osName?: string } {
  const table: Record<string, [string, string]> = {
    "1": ["apple.svg", "iOS"],
    "2": ["desktop.svg", "MacOS"],
    "3": ["desktop.svg", "Windows"],
    "4": ["android.svg", "Android"],
    "7": ["appletv.svg", "tvOS"],
    "8": ["androidtv.svg", "Android"],
    "10": ["chrome.svg", "Chrome"],
    "11": ["desktop.svg", "Linux"],
    "12": ["desktop.svg", "MacOS"],
  };
  const hit = deviceType === undefined ? undefined : table[deviceType];
  return hit ? { imageName: `assets/svg/device_manage/${hit[0]}`, osName: hit[1] } : {};
}

/** The same entry: all five fields equal (a device listed twice with other details is two rows). */
export function sameDeviceEntry(a: UserDeviceDetailList, b: UserDeviceDetailList): boolean {
  return a.deviceInfo === b.deviceInfo && a.deviceId === b.deviceId && a.deviceType === b.deviceType && a.online === b.online && a.spare2 === b.spare2;
}

/** This device counts once more while it is connected and the account does not list it yet. */
function unlistedLocal(list: readonly UserDeviceDetailList[], local: UserDeviceDetailList | undefined): UserDeviceDetailList | undefined {
  const id = local?.deviceId;
  if (!id) return undefined;
  return list.some((d) => d.deviceId === id) ? undefined : local;
}

/** The count line's number: every listed entry, repeats included, plus this device when it is not listed. */
export function onlineDeviceCount(list: readonly UserDeviceDetailList[] | undefined, local: UserDeviceDetailList | undefined): number {
  const entries = list ?? [];
  return entries.length + (unlistedLocal(entries, local) ? 1 : 0);
}

/** The rows, or null for the empty view. */
export function deviceRows(list: readonly UserDeviceDetailList[] | undefined, local: UserDeviceDetailList | undefined): UserDeviceDetailList[] | null {
  if ((list === undefined || list.length === 0) && !local?.deviceId) return null;
  const all = [...(list ?? [])];
  const extra = unlistedLocal(all, local);
  if (extra) all.push(extra);
  const rows: UserDeviceDetailList[] = [];
  for (const d of all) if (!rows.some((r) => sameDeviceEntry(r, d))) rows.push(d);
  return rows;
}
