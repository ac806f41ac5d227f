import { analytics, type AnalyticsParameters } from "../platform/analytics";
import { velarcChannel } from "./va_common_utils";
import { VAPlatform } from "./va_platform";

/** Records named user actions on the native side and in analytics; silent on TV. */
export class VALogEvent {
  static async vaLog(name: string, { vaParameters }: { vaParameters?: AnalyticsParameters } = {}): Promise<void> {
    if (VAPlatform.isTV) return;
    try {
      VALogEvent.vaFacebookEvent(name, vaParameters);
    } catch (e) {
      console.debug("LogEvent err:", e);
    }
    try {
      await VALogEvent.vaFirebaseEvent(name, vaParameters);
    } catch (e) {
      console.debug("LogEvent err:", e);
    }
  }

  /** Sent without waiting: the native side's answer changes nothing here. */
  static vaFacebookEvent(name: string, parameters?: AnalyticsParameters): void {
    const args: Record<string, unknown> = { name };
    if (parameters !== undefined) args.parameters = parameters;
    velarcChannel.invokeMethod("logFacebookEvent", args).catch((e: unknown) => console.debug("LogEvent err:", e));
  }

  /** The analytics service takes texts, so numbers go as their decimal text. */
  static async vaFirebaseEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    let params: AnalyticsParameters | undefined;
    if (parameters !== undefined) {
      params = {};
      for (const [k, v] of Object.entries(parameters)) params[k] = typeof v === "number" ? String(v) : v;
    }
    await analytics().logEvent(name, params);
  }
}
