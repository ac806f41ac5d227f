/*
 * Checks which language the app picks, how a tag is split into a locale, and what a switch does
 * and in which order. An in-memory store and a settable device locale list stand in for the
 * platform, and the catalogue and event bus are the real ones. The utility is a singleton that
 * lives on from test to test, so most state is set again by start() or put back in afterEach. The
 * last test needs an instance without init() and therefore loads a fresh copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../framework/events/event_bus";
import { S } from "../generated/l10n";
import { MemoryPrefsBackend } from "../platform/prefs";
import { setDeviceLocalesForTests } from "../platform/locale";
import { SpUtil } from "./sp_util";
import { FormatException, LanguageLoadError, VALanguageUtils } from "./va_language_utils";

// The Korean table's download fails here (a dropped connection, a build gone stale).
vi.mock("../generated/intl/messages_ko", () => {
  // Runs when the table's module is evaluated, so it surfaces as a failed load. Tests that only
  // read the tag "ko" need no table and still pass.
  throw new Error("chunk download failed");
});

/**
 * Spelled out instead of read from PrefKeys, so a changed key breaks these tests. The event fired
 * after a switch carries the same text.
 */
const KEY = "klocalLanguageStoreKey";
let backend: MemoryPrefsBackend;

function installStore(b: MemoryPrefsBackend): void {
  // Not a React hook: the store's name only begins with "use".
  // eslint-disable-next-line react-hooks/rules-of-hooks
  SpUtil.useBackend(() => b);
}

/**
 * The store has to be in place before init(), which takes its instance from SpUtil. Only an
 * undefined `stored` leaves the key absent; an empty text is written as a real entry.
 */
async function start(opts: { stored?: unknown; device?: string[] } = {}): Promise<VALanguageUtils> {
  backend = new MemoryPrefsBackend();
  if (opts.stored !== undefined) backend.entries.set(KEY, { k: "string", v: opts.stored });
  installStore(backend);
  setDeviceLocalesForTests(opts.device ?? ["en-US"]);
  const utils = VALanguageUtils.shared;
  await utils.init();
  return utils;
}

beforeEach(() => {
  VALanguageUtils.onApiClientRebuild = null;
});

afterEach(async () => {
  setDeviceLocalesForTests(null);
  VALanguageUtils.onApiClientRebuild = null;
  // A switch changes the shared catalogue, and later tests count on starting from English.
  await S.load("en");
});

// The tag is the device's language part, except for Chinese, where the text "Hant" decides:
// "zh-Hant-TW" gives zh-Hant-HK, while "zh-TW" has no script and gives zh-CN. "pt" has no label,
// so "pt-BR" ends at en.
describe("currentLocale without a stored choice", () => {
  it.each([
    [["ja-JP"], "ja"],
    [["zh-Hant-TW"], "zh-Hant-HK"],
    [["zh-Hant-HK"], "zh-Hant-HK"],
    [["zh-CN"], "zh-CN"],
    [["zh-SG"], "zh-CN"],
    [["zh-TW"], "zh-CN"],
    [["zh-HK"], "zh-CN"],
    [["pt-BR"], "en"],
    [["de-AT"], "de"],
    [["fr-CA", "de-DE"], "fr"],
    [[], "en"],
  ])("device %j speaks %s", async (device, tag) => {
    const utils = await start({ device });
    expect(utils.currentLanguage).toBe(tag);
  });

  it("gives a language-only locale for a regional device language", async () => {
    const utils = await start({ device: ["ja-JP"] });
    const locale = utils.currentLocale;
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual(["ja", undefined, undefined]);
  });

  it("follows a device change on the next read and never stores the device language", async () => {
    const utils = await start({ device: ["ko-KR"] });
    expect(utils.currentLanguage).toBe("ko");
    // No second init() is needed, because currentLocale is worked out again on every read.
    setDeviceLocalesForTests(["ru-RU"]);
    expect(utils.currentLanguage).toBe("ru");
    expect(backend.entries.has(KEY)).toBe(false);
  });
});

describe("currentLocale with a stored choice", () => {
  it("takes the stored tag whatever the device says", async () => {
    const utils = await start({ stored: "zh-Hant-HK", device: ["de-DE"] });
    const locale = utils.currentLocale;
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual(["zh", "Hant", "HK"]);
    // isCN looks for "zh" in the tag, so it holds for Traditional Chinese as well.
    expect(utils.isCN).toBe(true);
    expect(utils.isRu).toBe(false);
  });

  // All three fail the check against languageLabels, so the four-part tag never reaches
  // transTagToLocale, which would throw on it.
  it.each([
    ["a tag of four parts", "zh-Hant-HK-x"],
    ["a language without a table", "pt-BR"],
    ["an empty text", ""],
  ])("falls back to the device language for %s and keeps the stored value", async (_what, stored) => {
    const utils = await start({ stored, device: ["ja-JP"] });
    expect(utils.currentLanguage).toBe("ja");
    expect(backend.entries.get(KEY)).toEqual({ k: "string", v: stored });
  });

  it("falls back to the device language for a stored value of another kind", async () => {
    // Set up by hand because start() writes every stored value with the kind "string".
    backend = new MemoryPrefsBackend();
    backend.entries.set(KEY, { k: "int", v: 3 });
    installStore(backend);
    setDeviceLocalesForTests(["es-MX"]);
    await VALanguageUtils.shared.init();
    expect(VALanguageUtils.shared.currentLanguage).toBe("es");
  });
});

describe("transTagToLocale", () => {
  it.each([
    ["en", ["en", undefined, undefined]],
    ["zh-CN", ["zh", undefined, "CN"]],
    ["zh-Hant-HK", ["zh", "Hant", "HK"]],
    ["", ["", undefined, undefined]],
  ])("%j", (tag, parts) => {
    const l = VALanguageUtils.shared.transTagToLocale(tag);
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual(parts);
  });

  it("rejects four or more parts with a format error naming the tag", () => {
    const run = () => VALanguageUtils.shared.transTagToLocale("a-b-c-d");
    expect(run).toThrow(FormatException);
    expect(run).toThrow("Invalid language tag");
    // Needs no failure branch for a call that returns: the toThrow checks above would already have
    // failed.
    try {
      run();
    } catch (e) {
      expect((e as FormatException).source).toBe("a-b-c-d");
    }
  });

  it("labels the nine tags in the language page's order", () => {
    expect([...VALanguageUtils.shared.languageLabels.keys()]).toEqual([
      "en", "ja", "ko", "ru", "zh-CN", "zh-Hant-HK", "es", "de", "fr",
    ]);
  });
});

describe("vaChangeLocale", () => {
  it("switches the catalogue, stores the tag, rebuilds the client, then fires the event once", async () => {
    const utils = await start({ device: ["en-US"] });
    const order: string[] = [];
    let rebuildSawFrench = false;
    // currentLanguage reads the store and S.current the catalogue, so this is true only if both
    // were switched before the rebuild began.
    VALanguageUtils.onApiClientRebuild = async () => {
      // The client is rebuilt with the new header: the language is already in place.
      rebuildSawFrench = utils.currentLanguage === "fr" && S.current.locale === "fr";
      order.push("rebuild");
    };
    const events: string[] = [];
    const sub = eventBus.on((e) => {
      events.push(e);
      order.push("event");
    });

    // Left unawaited on purpose: the call runs up to its wait for the table, and the next two
    // checks look at the state in that gap.
    const done = utils.vaChangeLocale(utils.transTagToLocale("fr"));
    // Nothing switches before the French table is in.
    expect(S.localeName).not.toBe("fr");
    expect(utils.appLocale?.toLanguageTag()).not.toBe("fr");
    await done;
    await Promise.resolve();
    sub.cancel();

    expect(rebuildSawFrench).toBe(true);
    expect(order).toEqual(["rebuild", "event"]);
    // The switch announces itself under the preference key's own text, and a second announcement
    // would make this count 2.
    expect(events.filter((e) => e === "klocalLanguageStoreKey")).toHaveLength(1);
    expect(backend.entries.get(KEY)).toEqual({ k: "string", v: "fr" });
    expect(utils.currentLanguage).toBe("fr");
    expect(utils.appLocale?.toLanguageTag()).toBe("fr");
  });

  it("still announces the change when the client rebuild fails", async () => {
    const utils = await start();
    // The rejection is caught inside vaChangeLocale, which warns and goes on to fire the event, so
    // the await below does not throw.
    VALanguageUtils.onApiClientRebuild = () => Promise.reject(new Error("no host"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const events: string[] = [];
    const sub = eventBus.on((e) => events.push(e));
    await utils.vaChangeLocale("ru");
    await Promise.resolve();
    sub.cancel();
    warn.mockRestore();
    expect(events).toEqual(["klocalLanguageStoreKey"]);
    // Proves the Russian plural rules are live: 21 ends in 1 and is not 11, so it takes the
    // singular form.
    expect(S.current.hours(21)).toBe("час");
  });

  it("keeps the new language for this run when the store cannot write", async () => {
    const utils = await start();
    // Set after start(), so that only the write made by the switch fails.
    backend.failWrite = new Error("disk full");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await utils.vaChangeLocale("zh-Hant-HK");
    // The store write is not awaited by vaChangeLocale. A full timer turn lets its failure be
    // reported while console.warn is still silenced.
    await new Promise((r) => setTimeout(r, 0));
    warn.mockRestore();
    expect(S.current.locale).toBe("zh-Hant-HK");
    expect(backend.entries.has(KEY)).toBe(false);
  });
});

describe("vaChangeLocale with a table that cannot be fetched", () => {
  it("fails without switching, storing or announcing anything", async () => {
    const utils = await start();
    const rebuild = vi.fn();
    VALanguageUtils.onApiClientRebuild = rebuild;
    const events: string[] = [];
    const sub = eventBus.on((e) => events.push(e));
    // Kept to compare by identity later: the failed switch must leave the very same catalogue
    // object in place.
    const before = S.current;
    await expect(utils.vaChangeLocale("ko")).rejects.toBeInstanceOf(LanguageLoadError);
    // Gives a late event the chance to arrive before the subscription ends, so the empty list
    // below means something.
    await Promise.resolve();
    sub.cancel();
    expect(S.current).toBe(before);
    expect(S.localeName).toBe("en");
    expect(backend.entries.has(KEY)).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe("before init", () => {
  it("refuses to read or switch without the preferences store", async () => {
    // Clears the module registry, so the import below evaluates the module anew and its singleton
    // has no prefs yet.
    vi.resetModules();
    const fresh = (await import("./va_language_utils")).VALanguageUtils.shared;
    expect(() => fresh.currentLocale).toThrow(/init/);
    // The same guard throws directly from the getter above but becomes a rejection here, since
    // vaChangeLocale is async.
    await expect(fresh.vaChangeLocale("fr")).rejects.toThrow(/init/);
  });
});
