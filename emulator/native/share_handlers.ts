// The system share sheet of the emulated device: each text the app shares is
// recorded (in the native side's settings, for tests) and the sheet closes at once.
import type { NativeSide } from "./native_side";
import { NativeError } from "./native_errors";

export function sharedTexts(native: NativeSide): string[] {
  const s = native.setting as { sharedTexts?: string[] };
  return (s.sharedTexts ??= []);
}

export function registerShareHandlers(native: NativeSide): void {
  native.registerHandler("VAShareSheet", "shareText", (args) => {
    const text = (args as { text?: unknown } | null)?.text;
    if (typeof text !== "string" || text === "") throw new NativeError("bad_args", "shareText needs a non-empty text");
    sharedTexts(native).push(text);
    return true;
  });
}
