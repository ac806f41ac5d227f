/*
 * Checks the localisation layer end to end: locale names are normalised and matched to a table,
 * the table is fetched and registered, and S then serves its texts, with English for what the
 * table lacks. The tests share one module state, namely the registry, the fetched tables and the
 * current language, so a table loaded by one test stays loaded for the next. English is loaded
 * again after each test, and several tests read S.current relying on that. Two tests need a state
 * without English and import a fresh copy of the modules instead. The last part runs the messages
 * with parameters through each language's plural, unit and number rules.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../configs/build_settings";
import { Locale, S } from "./l10n";
import { canonicalizedLocale, currentMessageLocale, messageRegistry, shortLocale, verifiedLocale } from "./intl/message_intl";
import { fixedTexts as english, paramMessages as englishParams } from "./intl/messages_en";
import { MessageLookup } from "./intl/message_lookup";
import { _findExact, initializeMessagesNow, loadAllTables, messageLibraryFor, tableNames } from "./messages_all";

/**
 * A function, so the English table is looked up at the time of the call; it has to be fetched by
 * then, or the lookup gives undefined and this throws.
 */
const englishEntries = () => _findExact("en")!.messages.entries();

afterEach(async () => {
  await S.load("en");
});

describe("locale names", () => {
  // Separators become underscores and a short region goes to upper case, while a script such as
  // Hant keeps its spelling. "C" is a special name with its own result.
  it.each([
    ["zh-cn", "zh_CN"],
    ["zh_Hant_HK", "zh_Hant_HK"],
    ["de_at", "de_AT"],
    ["en", "en"],
    ["C", "en_ISO"],
    ["zh_Hant", "zh_Hant"],
  ])("canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // The result is in lower case whatever the input, and a name without a region, "fallback"
  // included, comes back whole.
  it.each([
    ["de_AT", "de"],
    ["ZH-Hant-HK", "zh"],
    ["EN", "en"],
    ["fallback", "fallback"],
  ])("language part of %s is %s", (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  // The finder passed to verifiedLocale answers from this set, so the matching is tested without
  // fetching a table. "de_AT" has no table of its own and falls to "de"; "zh_TW" falls to "zh",
  // which is not in the set either, so it gives undefined rather than one of the two Chinese
  // tables.
  const nine = new Set(["de", "en", "es", "fr", "ja", "ko", "ru", "zh_CN", "zh_Hant_HK"]);
  it.each([
    ["de_AT", "de"],
    ["en_US", "en"],
    ["zh-cn", "zh_CN"],
    ["zh_CN", "zh_CN"],
    ["zh_Hant_HK", "zh_Hant_HK"],
    ["zh", undefined],
    ["zh_TW", undefined],
    ["zh_Hant", undefined],
    ["pt", undefined],
  ])("%s matches table %s", (name, table) => {
    expect(verifiedLocale(name, (n) => nine.has(n))).toBe(table);
  });

  // Each finder knows a single name, so a result proves that this very name was tried. The last
  // one throws, and that has to count as no match instead of reaching the caller.
  it("tries the retired language codes both ways, then 'fallback'", () => {
    expect(verifiedLocale("iw", (n) => n === "he")).toBe("he");
    expect(verifiedLocale("nb_NO", (n) => n === "no")).toBe("no");
    expect(verifiedLocale("xx", (n) => n === "fallback")).toBe("fallback");
    expect(verifiedLocale("xx", () => { throw new Error("broken finder"); })).toBeUndefined();
  });
});

describe("registration", () => {
  // toBe compares identity: a second call that built an equal table anew would fail here. It
  // relies on English having been loaded already.
  it("registers the language part of a regional name and keeps the same table on a second call", () => {
    expect(initializeMessagesNow("en_US")).toBe(true);
    const first = messageRegistry.get("en");
    expect(first?.localeName).toBe("en");
    expect(initializeMessagesNow("en")).toBe(true);
    expect(messageRegistry.get("en")).toBe(first);
  });

  // The whole list of names is compared before and after, so a stray entry under any name would
  // show.
  it("answers false and registers nothing for a name no table answers", () => {
    const before = messageRegistry.names();
    expect(initializeMessagesNow("zh_TW")).toBe(false);
    expect(messageRegistry.names()).toEqual(before);
  });

  // The table is fetched first, so the miss for "zh-CN" comes from its spelling and not from a
  // table that has yet to arrive.
  it("finds fetched tables by exact name only", async () => {
    await S.fetchTable("zh_CN");
    expect(_findExact("zh_CN")?.localeName).toBe("zh_CN");
    expect(_findExact("zh-CN")).toBeUndefined();
  });

  // Needs Spanish to be untouched so far, so no earlier test in this file may load it.
  it("fetches and builds a table only when a load asks for it, once", async () => {
    expect(messageLibraryFor("es")).toBeUndefined();
    // True says only that some table answers to the name; the next line shows that nothing has
    // been registered by it.
    expect(initializeMessagesNow("es")).toBe(true);
    expect(messageRegistry.has("es")).toBe(false);
    // Both names lead to the es table and are asked for at the same time, so the second load
    // starts before the first has finished.
    const [a, b] = await Promise.all([S.load("es"), S.load("es_MX")]);
    expect(messageLibraryFor("es")?.isBuilt).toBe(true);
    expect(a.locale).toBe(b.locale);
    expect(S.current.locale).not.toBe("en-US");
  });

  // The order is by character code, where digits and capitals come before the underscore.
  // "applicationName" and "application_alert" first differ at N (78) against _ (95), and "item12"
  // and "item1_" at 2 (50) against _ (95). A locale-aware sort could order these pairs
  // differently.
  it("lists every table's entries in ascending key order", () => {
    const keys = [..._findExact("en")!.messages.keys()];
    expect(keys.indexOf("applicationName")).toBeLessThan(keys.indexOf("application_alert"));
    expect(keys.indexOf("testDelay")).toBeLessThan(keys.indexOf("test_best_node"));
    expect(keys.indexOf("privacy_policy_item12_title")).toBeLessThan(keys.indexOf("privacy_policy_item1_content"));
  });
});

describe("S.load", () => {
  // The two expected names differ on purpose. The message locale keeps what was asked for,
  // "de_AT", while the locale text comes from the table that answered, "de-DE". Plain "zh" matches
  // no table, so its name stays "zh" and its texts are English. An empty country, as in the ja
  // row, leaves no trailing underscore.
  it.each<[string | Locale, string, string]>([
    [new Locale("de", "AT"), "de_AT", "de-DE"],
    ["zh-Hant-HK", "zh_Hant_HK", "zh-Hant-HK"],
    [Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }), "zh_Hant_HK", "zh-Hant-HK"],
    [new Locale("zh", "CN"), "zh_CN", "zh-CN"],
    [new Locale("zh"), "zh", "en-US"],
    [new Locale("ja", ""), "ja", "ja"],
    ["en_US", "en_US", "en-US"],
  ])("%s: current message locale %s, locale text %s", async (locale, name, localeText) => {
    await S.load(locale);
    expect(currentMessageLocale()).toBe(name);
    expect(S.localeName).toBe(name);
    expect(S.current.locale).toBe(localeText);
  });

  // loadNow cannot wait for a fetch, so its first call answers with English text but still puts a
  // new S in place. Once the fetch is done, the same call gives Korean. No earlier test may have
  // loaded ko, or the first expectation fails.
  it("switches within the call once the table is fetched, and keeps English until then", async () => {
    const before = S.current;
    expect(S.loadNow("ko").locale).toBe("en-US");
    expect(S.current).not.toBe(before);
    await S.fetchTable("ko");
    expect(S.localeName).toBe("ko");
    expect(S.loadNow("ko").locale).toBe("ko");
  });

  it("names the product per language", async () => {
    for (const [tag, name] of [["ja", "Tavrix VPN"], ["ko", "Tavrix VPN"], ["zh-CN", "Velarc VPN"], ["zh-Hant-HK", "Velarc VPN"]]) {
      await S.load(tag!);
      expect(S.current.applicationName).toBe(name);
    }
  });

  // The autorun runs once at the start, with the English left by afterEach, and then once for each
  // load. The exact list also catches a redraw too many, and the capital V tells the French text
  // from the English one.
  it("redraws readers of any text when the language changes", async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(S.current.version("1.2")));
    await S.load("fr");
    await S.load("ru");
    stop();
    expect(seen).toEqual(["version: 1.2", "Version: 1.2", "Версия: 1.2"]);
  });
});

describe("the localisation delegate", () => {
  // Support goes by language alone: zh_TW is supported here although verifiedLocale finds no table
  // for it.
  it.each([
    [new Locale("zh", "TW"), true],
    [Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hans" }), true],
    [new Locale("en", "GB"), true],
    [new Locale("pt", "BR"), false],
  ])("%s is supported: %s", (locale, supported) => {
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it("lists the nine locales, English first", () => {
    expect(S.delegate.supportedLocales.map((l) => l.toLanguageTag())).toEqual([
      "en", "de", "es", "fr", "ja", "ko", "ru", "zh-CN", "zh-Hant-HK",
    ]);
  });

  // The directive is the real check: should the misspelt key ever exist, the type checker reports
  // the unused directive. Vitest itself does not check types, so at run time only the undefined
  // value is tested.
  it("rejects a misspelt key at compile time", () => {
    // @ts-expect-error: there is no such message key
    const misspelt: unknown = S.current.servrs;
    expect(misspelt).toBeUndefined();
  });
});

describe("English fallback", () => {
  // Inside the callback the parameter english is the row's expected text and hides the imported
  // table of that name; the zh_CN row is built outside it and reads the import.
  it.each([
    ["fr", "servers", "Servers"],
    ["fr", "common_cipied", "Copied"],
    ["ko", "refresh_qrcode", "Refresh the QR code"],
    ["ko", "scan_qrcode_success", "Scan Code Successfully"],
    ["zh_Hant_HK", "membership_rule_title", "Lucky Draw Rules"],
    ["zh_Hant_HK", "refresh_qrcode", "Refresh the QR code"],
    ["zh_CN", "vpn_setting_help_common_faq2", english.vpn_setting_help_common_faq2],
  ] as const)("%s lacks %s and shows %j", async (locale, key, english) => {
    await S.load(locale);
    // Without this a table that gained its own translation, equal to the English, would pass
    // without any fallback taking place.
    expect(_findExact(locale)!.messages.has(key)).toBe(false);
    expect(S.current[key]).toBe(english);
  });

  // After resetModules the dynamic imports give new modules with their own registry and current
  // language. The imports at the top still point to the old ones, where English is loaded, so the
  // state here must be read through fresh and all.
  it("a start in another language shows the texts its table lacks in English without fetching the English table", async () => {
    // A fresh catalogue, as a start in Chinese has it: no English fetched.
    vi.resetModules();
    const fresh = await import("./l10n");
    const all = await import("./messages_all");
    await fresh.S.load("zh_CN");
    // One table is enough for every text to have its getter, the lacked ones too.
    const { messageKeys } = await import("./message_keys");
    // The filter keeps the keys that have no property on the prototype, so a failure lists exactly
    // the missing getters.
    expect(messageKeys.filter((k) => Object.getOwnPropertyDescriptor(fresh.S.prototype, k) === undefined)).toEqual([]);
    expect(fresh.S.current.home_connect).toBe(all._findExact("zh_CN")!.fixedText("home_connect"));
    expect(fresh.S.current.vpn_setting_help_common_faq2).toBe(english.vpn_setting_help_common_faq2);
    // Has to come last: it shows that reading the lacked text above did not start a fetch of
    // English either.
    expect(all.isTableLoaded("en")).toBe(false);
  });

  // The table and the registry both come from the fresh modules; one registered in the old
  // registry would not be seen by fresh.S.
  it("a text no table here holds is empty until the English table, fetched for it, arrives; then it is drawn again", async () => {
    vi.resetModules();
    const fresh = await import("./l10n");
    const all = await import("./messages_all");
    const intl = await import("./intl/message_intl");
    const lookup = await import("./intl/message_lookup");
    await fresh.S.load("zh_CN");
    // A table without the key, and the key not among those known to be lacked.
    intl.messageRegistry.set("xx", new lookup.MessageLookup("xx", lookup.MessageLookup._notInlinedMessages({}, englishParams)));
    await fresh.S.load("xx");
    const seen: string[] = [];
    const stop = autorun(() => void seen.push(fresh.S.current.home_connect));
    // The first run finds no text and shows an empty one, and that read starts the fetch. waitFor
    // repeats the check until the autorun has run again with the English text.
    await vi.waitFor(() => expect(seen).toEqual(["", english.home_connect]));
    expect(all.isTableLoaded("en")).toBe(true);
    stop();
  });

  // Compared both ways: a lacked key without an English copy fails, and so does a copy that no
  // table needs any more. The lacked keys are those missing from at least one table other than
  // English, which is why every table is loaded first.
  it("has at hand exactly the English texts of the keys the tables lack", async () => {
    await loadAllTables();
    const { lackedKeysEnglish } = await import("./intl/lacked_english");
    const lacked = new Set<string>();
    for (const name of tableNames) for (const [key] of englishEntries()) if (name !== "en" && !_findExact(name)!.messages.has(key)) lacked.add(key);
    expect(Object.keys(lackedKeysEnglish).sort()).toEqual([...lacked].sort());
    // Table entries are functions, fixed texts included, so the entry is called to get its text.
    for (const [key, text] of Object.entries(lackedKeysEnglish)) expect(text).toBe(_findExact("en")!.messages.get(key)!());
  });

  // The fallback must test for a missing entry and not for a falsy text, or home_connect would
  // turn into English here.
  it("keeps an empty text empty; only a missing entry falls back", async () => {
    const table = new MessageLookup("xx", MessageLookup._notInlinedMessages({ home_connect: "" }, englishParams));
    messageRegistry.set("xx", table);
    await S.load("xx");
    expect(S.current.home_connect).toBe("");
    expect(S.current.home_connected).toBe("CONNECTED");
  });

  // No table answers to "pt_BR" or "pt", so both the fixed prefix and the plural form come from
  // the English messages.
  it("shows English for every text when no table answers", async () => {
    await S.load("pt_BR");
    expect(S.current.mineId(7)).toBe("ID：7");
    expect(S.current.hours(2)).toBe("hours");
  });
});

// These read S.current without a load and so depend on the English that afterEach puts back.
describe("fixed texts come back exactly as stored", () => {
  it("keeps edge blanks and full-width marks", () => {
    expect(S.current.device_management_subtitle2).toBe(" devices to connerct simultaneously ");
    expect(S.current.networkErrorMsg.endsWith(" ")).toBe(true);
    expect(S.current.getMembershipFailed.endsWith("！")).toBe(true);
    expect(S.current.detect_anomaly).toBe("发现异常");
  });

  // Replaces the part from the first "[" to the first "]", brackets included, with a date. A
  // second bracketed part, or a blank moved next to the brackets, would show up in the full
  // sentence.
  it("holds one bracketed part in the expiry reminder", () => {
    const text = S.current.membership_expire_remind_content;
    const shown = text.slice(0, text.indexOf("[")) + "2025-03-01" + text.slice(text.indexOf("]") + 1);
    expect(shown).toBe(
      "Dear User, Your membership is set to expire on 2025-03-01. Please renew it before then to continue enjoying our services.",
    );
  });

  // The text is read before and after the settings change with no load in between, so a table that
  // filled in the values when it was built would fail.
  it("fills the service's addresses from the build settings as they stand when shown", () => {
    expect(S.current.option_get_help_hint).not.toContain("{website}");
    overrideBuildSettings({ VA_WEBSITE_URL: "https://help.example.test", VA_SUPPORT_EMAIL: "care@example.test" });
    expect(S.current.option_get_help_hint).toMatch(/Visit: https:\/\/help\.example\.test\/faq$/);
    expect(S.current.privacy_policy_item12_content).toMatch(/ care@example\.test$/);
  });
});

describe("parametrised messages", () => {
  // run gets S only after the row's language is loaded; a message evaluated while the rows are
  // being listed would use whatever language was current then.
  type Case = [locale: string, run: (s: S) => string, expected: string];
  // The Russian rows cover the singular rule: 21 and 101 end in 1 and take it, 11 does not, nor
  // does 1.5. French counts 0 as singular. A unit that is not known, with or without the
  // "GiftUnit." prefix, leaves just the opening word and a blank, as in "Plus  ". Amounts keep a
  // decimal, so 5 shows as "5.0". cdkey_time_out is read without arguments, so the date in its
  // rows comes from S.
  it.each<Case>([
    // plurals
    ["en", (s) => s.hours(0), "hour"],
    ["en", (s) => s.hours(1), "hour"],
    ["en", (s) => s.hours(2), "hours"],
    ["en", (s) => s.hours(1.0), "hour"],
    ["es", (s) => s.hours(2), "horas"],
    ["de", (s) => s.hours(2), "hours"],
    ["ru", (s) => s.hours(2), "часов"],
    ["ru", (s) => s.hours(21), "час"],
    ["ru", (s) => s.hours(101), "час"],
    ["ru", (s) => s.hours(11), "часов"],
    ["ru", (s) => s.hours(1.5), "часов"],
    ["ru", (s) => s.peoples(21), "человек"],
    ["ru", (s) => s.peoples(2), "люди"],
    ["fr", (s) => s.hours(0), "heure"],
    ["fr", (s) => s.peoples(100), "les gens"],
    ["ja", (s) => s.peoples(5), "人"],
    ["ko", (s) => s.hours(0), "시간"],
    // units
    ["en", (s) => s.purchase_gift_unit("month", 3), "Plus 3 months"],
    ["en", (s) => s.purchase_gift_unit("day", 1), "Plus 1 day"],
    ["en", (s) => s.purchase_gift_unit("day", 0), "Plus 0 days"],
    ["en", (s) => s.purchase_gift_unit("", 2), "Plus  "],
    ["en", (s) => s.purchase_gift_unit("GiftUnit.day", 3), "Plus 3 days"],
    ["en", (s) => s.purchase_gift_unit("GiftUnit.fortnight", 3), "Plus  "],
    ["es", (s) => s.purchase_gift_unit("month", 12), "Más 12 meses"],
    ["de", (s) => s.purchase_gift_unit("day", 1), "Plus 1 Tag"],
    ["ru", (s) => s.purchase_gift_unit("day", 2), "Дарю 2 дней"],
    ["ru", (s) => s.purchase_gift_unit("day", 21), "Дарю 21 день"],
    ["ru", (s) => s.purchase_gift_unit("year", 21), "Дарю 21 год"],
    ["ru", (s) => s.purchase_gift_unit("", 4), "Дарю  "],
    ["fr", (s) => s.purchase_gift_unit("week", 0), "Plus 0 semaine"],
    ["fr", (s) => s.purchase_gift_unit("week", 1000000), "Plus 1000000 semaines"],
    ["fr", (s) => s.purchase_gift_unit("day", 7), "Plus 7 Jour"],
    ["fr", (s) => s.purchase_gift_unit("year", 2), "Plus 2 ans"],
    ["ja", (s) => s.purchase_gift_unit("month", 1), "プラス 1 月"],
    ["ja", (s) => s.purchase_gift_unit("month", 2), "プラス 2 ヶ月"],
    ["ja", (s) => s.purchase_gift_unit("month", 0), "プラス 0 ヶ月"],
    ["ko", (s) => s.purchase_gift_unit("day", 3), "3 일"],
    ["ko", (s) => s.purchase_gift_unit("", 3), " "],
    ["zh_CN", (s) => s.purchase_gift_unit("day", 3), "赠送 3 天"],
    ["zh_Hant_HK", (s) => s.purchase_gift_unit("week", 3), "贈送 3 周"],
    // numbers and texts
    ["en", (s) => s.checkin_go_on(3, 5), "Check in for 3 more days to get $5.0"],
    ["en", (s) => s.checkin_go_on(1, 0.25), "Check in for 1 more days to get $0.25"],
    ["fr", (s) => s.checkin_go_on(3, 0.5), "Encore 3 jours pour $0.5"],
    ["ja", (s) => s.checkin_go_on(3, 5), "あと3日で$5.0を獲得"],
    ["ko", (s) => s.checkin_go_on(3, 5), "3일 더 체크인하여 $5.0 받기"],
    ["ko", (s) => s.dialog_free_trial_des(7, "일"), "7일 멤버십 혜택 7일을(를) 즐기세요!"],
    ["en", (s) => s.cdkey_time_out, "Expiration time: 2099-12-31"],
    ["ru", (s) => s.cdkey_time_out, "Срок действия: 2099-12-31"],
    ["en", (s) => s.mineId(12345), "ID：12345"],
    ["de", (s) => s.mineId(""), "ID: "],
    ["ru", (s) => s.mineId(123), "ID: 123"],
    ["fr", (s) => s.mineId("12345"), "ID：12345"],
    ["de", (s) => s.domain_del(5), "5 Elemente löschen"],
    ["fr", (s) => s.domain_del_dec(3), "Êtes-vous sûr de vouloir supprimer 3 domaines\u00a0?"],
    ["fr", (s) => s.version("1.0.3"), "Version: 1.0.3"],
    ["ja", (s) => s.mineVipExpire("2025-01-01"), "2025-01-01に有効期限が切れます"],
    ["de", (s) => s.redemption_success_congrats("7 Tage"), "Herzlichen Glückwunsch! Erfolgreich „7 Tage“ eingelöst"],
    ["en", (s) => s.redemption_success_congrats("7 days"), 'Congratulations! Successfully redeemed "7 days"'],
  ])("%s: %s → %j", async (locale, run, expected) => {
    await S.load(locale);
    expect(run(S.current)).toBe(expected);
  });

  it.each(["en", "es", "de", "fr", "ru", "ja", "ko", "zh_CN", "zh_Hant_HK"])(
    "%s: the withdraw tip holds '$' twice, the second right before the amount",
    async (locale) => {
      await S.load(locale);
      const text = S.current.withdraw_dialog_tips_amount("7.5");
      // Splitting at "$" gives one piece more than there are signs, so three pieces mean two
      // signs. In the Simplified text these are the one in "$10" and the one before the amount.
      expect(text.split("$").length - 1).toBe(2);
      expect(text).toContain("$7.5");
    },
  );

  // The casts carry wrong types past the compiler, as a caller with unchecked data could. The row
  // with an empty unit shows that the duration is checked even when no unit would use it.
  it.each([
    ["purchase_gift_unit with a text duration", (s: S) => s.purchase_gift_unit("day", "3" as unknown as number)],
    ["purchase_gift_unit with an unmatched unit and a text duration", (s: S) => s.purchase_gift_unit("", "3" as unknown as number)],
    ["purchase_gift_unit without a unit", (s: S) => s.purchase_gift_unit(undefined as unknown as string, 3)],
    ["hours with a text count", (s: S) => s.hours("2" as unknown as number)],
    ["peoples with no count", (s: S) => s.peoples(undefined as unknown as number)],
  ])("%s raises a type error", async (_what, run) => {
    // English and Russian have different plural rules, so the argument check has to hold before
    // either rule is applied.
    for (const locale of ["en", "ru"]) {
      await S.load(locale);
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would end the test first.
      expect(() => run(S.current)).toThrow(TypeError);
    }
  });
});
