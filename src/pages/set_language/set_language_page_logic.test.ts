/*
 * Tests which language is ticked, what a change stores and how a failed download is undone. The
 * language utility, the preferences and the event bus are shared by the tests, so each test starts
 * from fresh preferences and counters, and the hooks are taken off again afterwards. The tick is
 * checked right after the call, while stored values and counters are checked after flush, because
 * changeLanguage does not wait for the switch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { registry } from "../../framework/registry/registry";
import { Locale, S } from "../../generated/l10n";
import { setDeviceLocalesForTests } from "../../platform/locale";
import { SpUtil } from "../../utils/sp_util";
import { LanguageLoadError, VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { loadAllTables } from "../../generated/messages_all";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { kLanguageLocales, SetLanguagePageLogic } from "./set_language_page_logic";

// The tables are fetched up front: each change here then completes within one turn.
beforeAll(() => loadAllTables());

/**
 * Counts calls of the client rebuild hook; heard counts the language event. Together they show how
 * often a full change ran.
 */
let rebuilds: number;
let heard: number;
let unsubscribe: () => void;
beforeEach(async () => {
  await openFreshPrefs();
  await VALanguageUtils.shared.init();
  registry.reset();
  rebuilds = 0;
  heard = 0;
  VALanguageUtils.onApiClientRebuild = () => void rebuilds++;
  // Other events on the shared bus are ignored, so only language changes are counted.
  const sub = eventBus.on((e) => void (e === VAEventNames.klocalLanguageStoreKey && heard++));
  unsubscribe = () => sub.cancel();
});
// The hook, the device locales and the loaded language outlive a test, so each is put back;
// otherwise the next test could start in another language.
afterEach(async () => {
  unsubscribe();
  VALanguageUtils.onApiClientRebuild = null;
  setDeviceLocalesForTests(null);
  await S.load("en");
});

/**
 * Calls onReady by hand, as the controller is built here without the registry. Before that call
 * chosen is undefined and no row is ticked.
 */
function ready(): SetLanguagePageLogic {
  const logic = new SetLanguagePageLogic();
  logic.onReady();
  return logic;
}

/**
 * Gives the names of all ticked rows, so a test also notices when none or more than one is ticked.
 */
const ticked = (logic: SetLanguagePageLogic) => logic.locales.filter((l) => logic.isChosen(l)).map((l) => logic.getLanguageByLocales(l));
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a change with
 * preloaded tables, or a mocked rejection, run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("SetLanguagePageLogic", () => {
  it("lists the nine languages in order under their own names; none is ticked before it is ready", () => {
    const logic = new SetLanguagePageLogic();
    expect(logic.locales.map((l) => logic.getLanguageByLocales(l))).toEqual(["English", "Deutsch", "Español", "Français", "日本語", "한국어", "русский", "简体中文", "繁體中文"]);
    expect(ticked(logic)).toEqual([]);
  });

  // The script part of the tag decides for Chinese: zh-Hant-TW gives the traditional row, while
  // zh-TW, which names no script, gives the simplified one. A language outside the list, such as
  // pt-BR, ends at English.
  it.each([
    ["pt-BR", "English"],
    ["zh-Hant-TW", "繁體中文"],
    ["zh-TW", "简体中文"],
    ["zh-Hans-CN", "简体中文"],
    ["de-AT", "Deutsch"],
  ])("with no stored language and the device in %s ticks %s", (device, name) => {
    setDeviceLocalesForTests([device]);
    expect(ticked(ready())).toEqual([name]);
  });

  it.each([
    ["Deutsch", "de"],
    ["简体中文", "zh-CN"],
    ["繁體中文", "zh-Hant-HK"],
  ])("choosing %s moves the tick at once and stores %s", async (name, tag) => {
    const logic = ready();
    const locale = kLanguageLocales.find((l) => logic.getLanguageByLocales(l) === name)!;
    logic.changeLanguage(locale);
    // Checked before flush: the tick moves in the same call, ahead of the stored value.
    expect(ticked(logic)).toEqual([name]);
    await flush();
    expect([SpUtil.getString("klocalLanguageStoreKey"), rebuilds, heard]).toEqual([tag, 1, 1]);
  });

  it("choosing the language already chosen runs the whole change again", async () => {
    await SpUtil.putString("klocalLanguageStoreKey", "fr");
    const logic = ready();
    expect(ticked(logic)).toEqual(["Français"]);
    // Index 3 is the fourth language in the list, French, which is the stored one.
    const fr = kLanguageLocales[3]!;
    logic.changeLanguage(fr);
    logic.changeLanguage(fr);
    await flush();
    // Two taps give two rebuilds and two events, so the controller does not skip an unchanged
    // choice.
    expect([SpUtil.getString("klocalLanguageStoreKey"), rebuilds, heard]).toEqual(["fr", 2, 2]);
  });

  it("a language whose texts cannot be downloaded puts the tick back and says so", async () => {
    const logic = ready();
    const toasts: string[] = [];
    vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
    // The rejection has to be a LanguageLoadError, since changeLanguage puts the tick back for
    // that type alone.
    vi.spyOn(VALanguageUtils.shared, "vaChangeLocale").mockRejectedValue(new LanguageLoadError("ko", new TypeError("Failed to fetch")));
    logic.changeLanguage(kLanguageLocales[5]!);
    // The tick sits on the new language until the rejection arrives; after flush it is back on the
    // previous one.
    expect(ticked(logic)).toEqual(["한국어"]);
    await flush();
    expect(ticked(logic)).toEqual(["English"]);
    expect(toasts).toEqual([S.current.networkErrorMsg]);
    vi.restoreAllMocks();
  });

  it("a locale outside the name table is called English", () => {
    expect(new SetLanguagePageLogic().getLanguageByLocales(new Locale("pt"))).toBe("English");
  });
});
