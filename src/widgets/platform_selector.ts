import type { DevicePlatform } from "../platform/device_info";
import { VAPlatform } from "../utils/va_platform";

export type TargetPlatform = DevicePlatform;

export interface PlatformValues<T> {
  android?: T;
  ios?: T;
  macos?: T;
  windows?: T;
  linux?: T;
  web?: T;
  fallback?: T;
}

/** The platform the app runs on, from the device facts; a plain browser is "web". */
export function platformFromDevice(): TargetPlatform {
  return VAPlatform.platform;
}

/**
 * One value per platform with a fallback. Give a fallback (or every platform)
 * wherever the value is read on start-up paths: a platform without a value
 * and no fallback throws.
 */
export class PlatformSelector<T> {
  /** Replaced in tests to pose as another platform. */
  static currentPlatform: () => TargetPlatform = platformFromDevice;

  constructor(private readonly values: PlatformValues<T>) {}

  get selector(): T {
    const own = this.values[PlatformSelector.currentPlatform()];
    if (own !== undefined) return own;
    if (this.values.fallback !== undefined) return this.values.fallback;
    throw new Error("Uninitialized current platform value");
  }
}
