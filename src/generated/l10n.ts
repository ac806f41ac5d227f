// The message catalogue: one getter per message key and one method per
// message with arguments, each answering in the current language and in
// English where the current table lacks the key. Read it as S.current.key.
import type { FixedKey, MessageKey } from "./message_keys";
import { Locale } from "./locale";
import { canonicalizedLocale, currentMessageLocale, currentTable, setCurrentMessageLocale } from "./intl/message_intl";
import { awaitingLaterText, initializeMessages, initializeMessagesNow, messageLibraryFor, onTableKeys, tableNameFor, tablesFetched, wholeTable } from "./messages_all";
import { lackedKeysEnglish } from "./intl/lacked_english";

export { Locale } from "./locale";
export { currentMessageLocale } from "./intl/message_intl";
export type { MessageKey } from "./message_keys";

/**
 * The English text, which answers for every key another table lacks: the
 * keys the tables are known to lack have theirs at hand; for any other, until
 * the English table is here, the text is empty and the table is fetched, and
 * the views that showed it are drawn again once it arrives.
 */
function englishDefault(key: MessageKey, args: readonly unknown[]): string {
  const english = messageLibraryFor("en");
  const entry = english?.messages.messages.get(key);
  if (entry) return entry(...args);
  if (english) return awaitingLaterText("en", key) ? "" : key;
  const known = lackedKeysEnglish[key as FixedKey];
  if (known !== undefined) return known;
  tablesFetched();
  initializeMessages("en").catch((e: unknown) => console.error("the English texts could not be loaded:", e));
  return "";
}

// Every read looks the text up afresh (and reads the observable current
// locale), so views that show it redraw on a language switch.
function message(key: MessageKey, args: readonly unknown[] = []): string {
  const table = currentTable();
  const entry = table?.messages.get(key);
  if (entry) return entry(...args);
  // A text of the table's later part, read before that part arrived: empty until it does.
  if (table && awaitingLaterText(table.localeName, key)) return "";
  return englishDefault(key, args);
}

/** Locale name as the tables know it: "en", "zh_CN", "zh_Hant_HK". */
function localeNameOf(locale: Locale): string {
  return locale.countryCode === "" ? locale.languageCode : locale.toString();
}

function toLocale(locale: string | Locale): Locale {
  if (locale instanceof Locale) return locale;
  const parts = locale.split(/[-_]/);
  if (parts.length >= 3) return new Locale(parts[0]!, parts.slice(2).join("_"), parts[1]);
  return new Locale(parts[0]!, parts[1]);
}

export const supportedLocales: readonly Locale[] = [
  new Locale("en"),
  new Locale("de"),
  new Locale("es"),
  new Locale("fr"),
  new Locale("ja"),
  new Locale("ko"),
  new Locale("ru"),
  new Locale("zh", "CN"),
  Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }),
];

export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Supported by language alone: any Chinese locale, "en" of any region. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** A getter per fixed text, `S.current.key`; they are defined below the class from the English table's keys. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the members are the getters made below the class
export interface S extends Readonly<Record<FixedKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class S {
  private static _current: S | undefined;

  /** The instance of the last load; before any load, one that speaks English. */
  static get current(): S {
    return (S._current ??= new S());
  }

  static readonly delegate = new AppLocalizationDelegate();

  /**
   * Fetches the locale's table when it is not here yet, then registers it,
   * makes it current and replaces S.current. A table that cannot be fetched
   * fails the load and leaves the current language as it was.
   */
  static async load(locale: string | Locale): Promise<S> {
    const name = S.nameOf(locale);
    await initializeMessages(name);
    return S.loadNow(name);
  }

  /**
   * The same as `load` for a table fetched already (English always is):
   * everything happens before it returns. A language whose table is not
   * here yet speaks English until it is loaded.
   */
  static loadNow(locale: string | Locale): S {
    const name = S.nameOf(locale);
    initializeMessagesNow(name);
    setCurrentMessageLocale(name);
    S._current = new S();
    return S._current;
  }

  /** Fetches and registers the locale's table without switching to it. */
  static async fetchTable(locale: string | Locale): Promise<void> {
    await initializeMessages(S.nameOf(locale));
  }

  /** The table-style name of a locale or tag: "zh-Hant-HK" → "zh_Hant_HK". */
  static nameOf(locale: string | Locale): string {
    return canonicalizedLocale(localeNameOf(toLocale(locale)));
  }

  /**
   * Settles once every text of the current language is here: code that
   * arrives after the start awaits it before it draws, so that no text of
   * its shows empty while the rest of the table is on its way.
   */
  static whenComplete(): Promise<void> {
    const name = tableNameFor(currentMessageLocale());
    return name === undefined ? Promise.resolve() : wholeTable(name);
  }

  /** `code` (a chunk fetched after the start), settled once the current language's texts are whole too. */
  static withTexts<T>(code: Promise<T>): Promise<T> {
    return Promise.all([code, S.whenComplete()]).then(([m]) => m);
  }

  /** The current message locale name, e.g. "zh_CN". */
  static get localeName(): string {
    return currentMessageLocale();
  }

  get cdkey_time_out(): string {
    return message("cdkey_time_out", ["2099-12-31"]);
  }

  checkin_go_on(days: number, amount: number): string {
    return message("checkin_go_on", [days, amount]);
  }

  dialog_free_trial_des(first: unknown, second: unknown): string {
    return message("dialog_free_trial_des", [first, second]);
  }

  domain_del(count: number): string {
    return message("domain_del", [count]);
  }

  domain_del_dec(count: number): string {
    return message("domain_del_dec", [count]);
  }

  getMembershipClaimNextCountdown(time: string): string {
    return message("getMembershipClaimNextCountdown", [time]);
  }

  home_connecting_limit(limit: string): string {
    return message("home_connecting_limit", [limit]);
  }

  hours(howMany: number): string {
    return message("hours", [howMany]);
  }

  mineEmail(value: unknown): string {
    return message("mineEmail", [value]);
  }

  mineId(value: unknown): string {
    return message("mineId", [value]);
  }

  mineVipExpire(date: string): string {
    return message("mineVipExpire", [date]);
  }

  peoples(howMany: number): string {
    return message("peoples", [howMany]);
  }

  purchase_gift_unit(unit: string, duration: number): string {
    return message("purchase_gift_unit", [unit, duration]);
  }

  redemption_success_congrats(text: string): string {
    return message("redemption_success_congrats", [text]);
  }

  traffic_limit_content(amount: string): string {
    return message("traffic_limit_content", [amount]);
  }

  version(version: string): string {
    return message("version", [version]);
  }

  withdraw_dialog_tips_amount(amount: string): string {
    return message("withdraw_dialog_tips_amount", [amount]);
  }

  your_cdkey(code: string): string {
    return message("your_cdkey", [code]);
  }
}

// The fixed texts' getters, made from the keys of each table as it arrives
// (those it holds and those it lacks) instead of being written out one by
// one: every table names every fixed key, and one is fetched before any
// text is read. The methods above stay as they are.
onTableKeys((keys) => {
  for (const key of keys as FixedKey[]) {
    if (Object.hasOwn(S.prototype, key)) continue;
    Object.defineProperty(S.prototype, key, {
      get(): string {
        return message(key);
      },
      configurable: true,
    });
  }
});
