/**
 * A language, with an optional script and region, as the catalogue and the
 * language choice pass it around. Empty subtags count as absent.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  private parts(): string[] {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(
      (p): p is string => p !== undefined && p !== "",
    );
  }

  /** Hyphenated form: "en", "zh-CN", "zh-Hant-HK". */
  toLanguageTag(): string {
    return this.parts().join("-");
  }

  /** Underscore form: "en", "zh_CN", "zh_Hant_HK". */
  toString(): string {
    return this.parts().join("_");
  }

  equals(other: Locale): boolean {
    return this.toLanguageTag() === other.toLanguageTag();
  }
}
