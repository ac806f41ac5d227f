import { observable, runInAction } from "mobx";
import { PrefKeys } from "../configs/pref_keys";
import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { Locale, S } from "../generated/l10n";
import { deviceLocale } from "../platform/locale";
import { SpUtil } from "./sp_util";

/** A text that does not have the expected shape; `source` is the offending text. */
export class FormatException extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(`${message}: ${source}`);
    this.name = "FormatException";
    this.source = source;
  }
}

/** A language's message table could not be fetched; the language did not change. */
export class LanguageLoadError extends Error {
  constructor(
    readonly tag: string,
    cause: unknown,
  ) {
    super(`The texts of ${tag} could not be loaded`, { cause });
    this.name = "LanguageLoadError";
  }
}

const storeKey = PrefKeys.klocalLanguageStoreKey.key;

function readDeviceLocale(): string {
  try {
    return deviceLocale() || "";
  } catch {
    return "";
  }
}

/**
 * Which of the nine languages the app speaks: the user's stored choice, else
 * the device language, else English; and the switch between them.
 */
export class VALanguageUtils {
  private static _shared: VALanguageUtils | undefined;

  static get shared(): VALanguageUtils {
    return (VALanguageUtils._shared ??= VALanguageUtils._privateConstructor());
  }

  private static _privateConstructor(): VALanguageUtils {
    return new VALanguageUtils();
  }

  /**
   * Rebuilds the shared API client so that it sends the new Accept-Language
   * header; awaited by `vaChangeLocale` before the change is announced.
   * The service client installs it.
   */
  static onApiClientRebuild: (() => Promise<void> | void) | null = null;

  prefs: SpUtil | undefined;

  /** Language tag → label, in the order the language page lists them. */
  readonly languageLabels: ReadonlyMap<string, string> = new Map([
    ["en", "English"],
    ["ja", "日本語"],
    ["ko", "한국어"],
    ["ru", "русский"],
    ["zh-CN", "简体中文"],
    ["zh-Hant-HK", "繁體中文"],
    ["es", "Español"],
    ["de", "Deutsch"],
    ["fr", "Français"],
  ]);

  // The locale the root view was last asked to speak; the catalogue's own
  // observable locale is what makes open pages redraw.
  private readonly appLocaleBox = observable.box<Locale | undefined>(undefined, { deep: false });

  private constructor() {}

  async init(): Promise<void> {
    this.prefs = await SpUtil.getInstance();
  }

  private requirePrefs(): SpUtil {
    if (!this.prefs) throw new Error("VALanguageUtils.init() has not completed: the preferences store is not set");
    return this.prefs;
  }

  /** Computed afresh on every read from the stored choice or the device. */
  get currentLocale(): Locale {
    this.requirePrefs();
    const stored = SpUtil.getString(storeKey);
    // A stored tag outside the nine (an old build, a damaged store) would
    // otherwise stop start-up or speak a language with no table; the device
    // language is the better guess and the stored value stays untouched.
    if (stored !== "" && this.languageLabels.has(stored)) return this.transTagToLocale(stored);
    return this.transTagToLocale(this.deviceLanguageTag());
  }

  get currentLanguage(): string {
    return this.currentLocale.toLanguageTag();
  }

  get isRu(): boolean {
    return this.currentLanguage.includes("ru");
  }

  get isCN(): boolean {
    return this.currentLanguage.includes("zh");
  }

  /** The root view's current locale, as last switched by `vaChangeLocale`. */
  get appLocale(): Locale | undefined {
    return this.appLocaleBox.get();
  }

  private deviceLanguageTag(): string {
    const device = readDeviceLocale();
    const language = (device.split(/[-_]/)[0] ?? "").toLowerCase();
    let tag = language;
    if (language === "zh") tag = device.includes("Hant") ? "zh-Hant-HK" : "zh-CN";
    return this.languageLabels.has(tag) ? tag : "en";
  }

  /** "en" → en; "zh-CN" → zh, CN; "zh-Hant-HK" → zh, Hant, HK. Four or more parts are an error. */
  transTagToLocale(tag: string): Locale {
    const parts = tag.split("-");
    switch (parts.length) {
      case 1:
        return new Locale(parts[0]!);
      case 2:
        return new Locale(parts[0]!, parts[1]);
      case 3:
        return Locale.fromSubtags({ languageCode: parts[0]!, scriptCode: parts[1], countryCode: parts[2] });
      default:
        throw new FormatException("Invalid language tag", tag);
    }
  }

  /** Switches the app to `locale` (a supported locale or its tag), then announces it once. */
  async vaChangeLocale(locale: Locale | string): Promise<void> {
    this.requirePrefs();
    const chosen = typeof locale === "string" ? this.transTagToLocale(locale) : locale;
    const tag = chosen.toLanguageTag();

    // The table comes first, so that every step below and every listener of
    // the event finds the new language complete. A table that cannot be
    // fetched (offline, a stale build) fails the change; nothing switches.
    await S.fetchTable(chosen).catch((e: unknown) => {
      throw new LanguageLoadError(tag, e);
    });

    // 1. The root view switches; open pages redraw through the catalogue's observable locale.
    runInAction(() => this.appLocaleBox.set(chosen));
    if (typeof document !== "undefined") document.documentElement.lang = tag;

    // 2. The catalogue speaks the new language as soon as this returns (its table is here).
    S.loadNow(chosen);

    // 3. Remember the choice; the in-memory value changes at once.
    void SpUtil.putString(storeKey, tag).then(
      (ok) => {
        if (!ok) console.warn("The language choice could not be stored");
      },
      () => console.warn("The language choice could not be stored"),
    );

    // 4. Requests from now on carry the new Accept-Language header.
    const rebuild = VALanguageUtils.onApiClientRebuild;
    if (rebuild) {
      try {
        await rebuild();
      } catch (e) {
        // The language has changed already; pages must still hear of it.
        console.warn("Rebuilding the API client after the language change failed", e);
      }
    }

    // 5.
    eventBus.fire(VAEventNames.klocalLanguageStoreKey);
  }
}
