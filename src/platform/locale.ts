// Minimal version written against the shared contract so the language choice
// compiles; the platform owner completes it (test fake, other shells).

/** The device's preferred locale as a language tag, e.g. "zh-Hant-HK"; "en-US" when unknown. */
export function deviceLocale(): string {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return nav?.languages?.[0] ?? nav?.language ?? "en-US";
}
