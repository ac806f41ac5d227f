import { VACommonUtils } from "../utils/va_common_utils";
import { debugLog } from "./va_debug_log";

/** What requests say about the device; a fact the native side cannot give is left out. */
export interface DeviceFacts {
  deviceId: string | undefined;
  /** "deviceInfo", "deviceType", "systemVersion"; empty when unavailable. */
  info: Record<string, string>;
}

export async function readDeviceFacts(): Promise<DeviceFacts> {
  let info: Record<string, string> = {};
  try {
    info = await VACommonUtils.vaGetCurrentDeviceInfo();
  } catch (e) {
    debugLog("device", "device description unavailable:", String(e));
  }
  let deviceId: string | undefined;
  try {
    deviceId = await VACommonUtils.vaGetDevId();
  } catch (e) {
    debugLog("device", "device id unavailable:", String(e));
  }
  return { deviceId, info };
}
