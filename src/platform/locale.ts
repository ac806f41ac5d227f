/**
 * The device's preferred locale as a BCP 47 tag ("en-US", "zh-Hant-HK"),
 * read when the user has not chosen a language. "en" when the browser
 * reports nothing usable.
 */
let override: readonly string[] | null = null;

export function deviceLocales(): string[] {
  const raw = override ?? (typeof navigator === "undefined" ? [] : navigator.languages?.length ? navigator.languages : [navigator.language]);
  const out: string[] = [];
  for (const tag of raw) {
    const canonical = canonicalTag(tag);
    if (canonical) out.push(canonical);
  }
  return out;
}

export function deviceLocale(): string {
  return deviceLocales()[0] ?? "en";
}

/** Canonical form of a tag, or undefined for one that is not a tag. */
export function canonicalTag(tag: unknown): string | undefined {
  if (typeof tag !== "string" || tag.trim() === "") return undefined;
  try {
    return Intl.getCanonicalLocales(tag.trim().replace(/_/g, "-"))[0];
  } catch {
    return undefined;
  }
}

/** Tests: pretend the device prefers these tags (null restores the browser's). */
export function setDeviceLocalesForTests(tags: readonly string[] | null): void {
  override = tags;
}
