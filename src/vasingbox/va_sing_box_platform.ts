/** The tunnel engine's view of the native core: one adapter per kind of front end. */
export interface VASingBoxPlatform {
  /** Learns what the adapter needs before the first start (the core's working directory). */
  initService(): Promise<void>;
  startService(config: string, isSmartNode: boolean): Promise<boolean>;
  stopService(): Promise<boolean>;
  setIsSmartNode(isSmartNode: boolean): Promise<void>;
}

/** Channel replies are untyped; a tunnel answer that is not a bool is the plugin's fault, not "false". */
export function channelBool(method: string, value: unknown): boolean {
  if (typeof value !== "boolean") {
    throw new TypeError(`"${method}" answered ${value === null ? "null" : typeof value}, expected a bool`);
  }
  return value;
}
