/*
 * Tests the app-wide helpers of VACommonUtils, and the renewal link that builds on them, with
 * fakes standing in for the native side, the preferences and the support chat. A test first links
 * its fake answers, then calls the static helpers, which reach the fake through the channel
 * transport. Much of the state is static or global (flags, user token, loaded language, build
 * settings), so hooks and finally blocks put it back to keep one test from changing the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildSetting, overrideBuildSettings } from "../configs/build_settings";
import { S } from "../generated/l10n";
import { resetDeviceInfo, type DeviceInfo } from "../platform/device_info";
import { FakeNativeEndpoint } from "../platform/fake_native_endpoint";
import { MemoryPrefsBackend } from "../platform/prefs";
import { InProcessTransport } from "../platform/in_process_transport";
import { MissingPluginException, PlatformException, setChannelTransport } from "../platform/method_channel";
import { FakeSupportChat, supportChat } from "../platform/support_chat";
import { VAUser } from "../account/va_user";
import { decryptStr } from "./string_cipher";
import { SpUtil } from "./sp_util";
import { VAAccountUtils } from "../account/va_account_utils";
import { deviceDescription, isValidPassword, VACommonUtils } from "./va_common_utils";
import { VAFlavorType } from "./va_flavor_type";
import { VALanguageUtils } from "./va_language_utils";
import { VAPlatform } from "./va_platform";

let native: FakeNativeEndpoint;
/**
 * Keys are the channel and method joined by a dot, as in "Velarc.getFlavor". A value is the answer
 * itself or a function that produces it, and a method without a key behaves as if no native
 * handler existed.
 */
function linkNative(answers: Record<string, unknown>) {
  native = new FakeNativeEndpoint(answers);
  setChannelTransport(new InProcessTransport(native));
}

// These flags outlive a test. A TV flag left on, for example, would turn device type "4" into "8"
// later.
afterEach(() => {
  setChannelTransport(null);
  resetDeviceInfo();
  VAPlatform.isTV = false;
  VACommonUtils.isOfficial = false;
});

describe("build flavour", () => {
  // Matching is exact, so a capital letter or a trailing space makes the flavour unofficial. 42
  // and null never reach the flavour lookup, because vaIsOfficial first checks that the answer is
  // a string.
  it.each([
    ["pro", false],
    ["official", true],
    ["official_mk", true],
    ["official_nk", true],
    ["Official_mk", false],
    ["official_mk ", false],
    ["beta", false],
    ["", false],
    [42, false],
    [null, false],
  ])("native answer %j → official %s", async (answer, official) => {
    VACommonUtils.isOfficial = !official; // must be overwritten either way
    linkNative({ "Velarc.getFlavor": answer });
    expect(await VACommonUtils.vaIsOfficial()).toBe(official);
    expect(VACommonUtils.isOfficial).toBe(official);
    expect(VACommonUtils.isReviewStorePackage()).toBe(!official);
  });

  it.each([
    ["a native error", { "Velarc.getFlavor": () => Promise.reject({ code: "boom" }) }],
    ["no handler", {}],
  ])("%s is not official", async (_label, answers) => {
    // Starting from true proves that a failed call writes false and does not just leave the old
    // flag standing.
    VACommonUtils.isOfficial = true;
    linkNative(answers);
    expect(await VACommonUtils.vaIsOfficial()).toBe(false);
    expect(VACommonUtils.isOfficial).toBe(false);
  });

  it("getTypeByValue is exact and rejects unknown words", () => {
    expect(VAFlavorType.getTypeByValue("official_nk")).toBe(VAFlavorType.official_nk);
    expect(() => VAFlavorType.getTypeByValue("OFFICIAL")).toThrow(/unknown build flavour/);
  });
});

describe("device id and currency", () => {
  it("pass the native answer through", async () => {
    linkNative({ "Velarc.getDeviceId": "a1b2c3", "Velarc.getCurrency": "EUR" });
    expect(await VACommonUtils.vaGetDevId()).toBe("a1b2c3");
    expect(await VACommonUtils.getCurrency()).toBe("EUR");
  });

  // Unlike vaIsOfficial, vaGetDevId catches nothing, so callers must expect all three kinds of
  // error. The TypeError comes from expectText, which refuses the number 12 instead of converting
  // it.
  it.each([
    ["a native error", { "Velarc.getDeviceId": () => Promise.reject({ code: "denied", message: "no id" }) }, PlatformException],
    ["no native side", {}, MissingPluginException],
    ["a non-text answer", { "Velarc.getDeviceId": 12 }, TypeError],
  ])("%s reaches the caller", async (_label, answers, kind) => {
    linkNative(answers);
    await expect(VACommonUtils.vaGetDevId()).rejects.toBeInstanceOf(kind);
  });
});

describe("device description", () => {
  const phone: DeviceInfo = { platform: "android", systemVersion: "14", android: { model: "Pixel 8", manufacturer: "Google", brand: "google", systemFeatures: [], release: "14", sdkInt: 34 } };
  // The TV flag is passed in and not worked out from the device facts, so the same phone record
  // gives both Android results. The phone row expects the brand, not the model or manufacturer,
  // and the desktop row has no deviceType at all.
  it.each([
    ["phone", phone, false, { deviceInfo: "google", deviceType: "4", systemVersion: "14" }],
    ["TV whatever the brand", phone, true, { deviceInfo: "Android TV", deviceType: "8", systemVersion: "14" }],
    ["macOS desktop", { platform: "macos", systemVersion: "14.6" }, false, { deviceInfo: "macOS", systemVersion: "14.6" }],
  ] as const)("%s", (_label, info, tv, expected) => {
    expect(deviceDescription(info as DeviceInfo, tv)).toEqual(expected);
  });

  it("a plain browser has none", () => {
    // "web" has no entry in the table of system names, and without Android facts there is nothing
    // else to report.
    expect(() => deviceDescription({ platform: "web", systemVersion: "" }, false)).toThrow(/no device information/);
  });
});

describe("renewal link", () => {
  beforeEach(() => {
    linkNative({ "VADeviceInfo.getDeviceInfo": { platform: "android", systemVersion: "11", android: { brand: "x", release: "11" } } });
    VAPlatform.isTV = true;
  });
  // The token sits on the shared user, and the signed-out test below relies on it being gone.
  afterEach(() => {
    VAUser.shared.token = undefined;
  });

  it("carries the enciphered token, the device type and the language", async () => {
    SpUtil.setBackend(() => new MemoryPrefsBackend());
    await VALanguageUtils.shared.init();
    // Stored after init and still expected as lang in the link, so the link must pick up a later
    // language change.
    await SpUtil.putString("klocalLanguageStoreKey", "zh-Hant-HK");
    const { VAReqUtils } = await import("../net_req/va_req_utils");
    const saved = VAReqUtils.webList;
    // The list is shared by the whole module, so the finally block restores it even when an
    // expectation fails.
    VAReqUtils.webList = ["https://web.example.test/"];
    VAUser.shared.token = "tok+/=en";
    try {
      const url = new URL(await VAAccountUtils.vaGetRenewUrl());
      expect(`${url.origin}${url.pathname}`).toBe("https://web.example.test/myAccount");
      expect(url.searchParams.get("renew")).toBe("3");
      // searchParams.get reads a bare "+" as a space, which strict Base64 rejects, so a "+" left
      // unescaped in the link would fail here. The key is the data key recovered from the build
      // settings.
      expect(decryptStr(url.searchParams.get("tk")!, VACommonUtils.vaDecryptStrPwd())).toBe("tok+/=en");
      expect(url.searchParams.get("platform")).toBe("8");
      expect(url.searchParams.get("lang")).toBe("zh-Hant-HK");
    } finally {
      VAReqUtils.webList = saved;
    }
  });

  it("fails without a signed-in user", async () => {
    await expect(VAAccountUtils.vaGetRenewUrl()).rejects.toThrow(/signed-in/);
  });
});

describe("support chat", () => {
  let chat: FakeSupportChat;
  // A new fake for each test means its list of steps starts empty.
  beforeEach(() => {
    chat = new FakeSupportChat();
    supportChat.use(chat);
  });

  it("signed in: logs in with the user name, and opens the list even when the login fails", async () => {
    await VACommonUtils.vaSupportChat(true, "alice");
    chat.failLogin = true;
    await VACommonUtils.vaSupportChat(true, "alice");
    // The pattern accepts any app id, since that comes from the build settings; the name and the
    // order of steps are what count.
    expect(chat.steps).toEqual([expect.stringMatching(/^login \S+ alice$/), "open", expect.stringMatching(/^login \S+ alice$/), "open"]);
  });

  it("signed out with no name: a fresh random id each time nobody is logged in", async () => {
    await VACommonUtils.vaSupportChat(false, "");
    // The first call logged a random user in. Without this reset the second call would find that
    // user and open the chat without a login, leaving one id instead of two.
    chat.user = undefined;
    await VACommonUtils.vaSupportChat(false, "");
    // A login step reads "login", app id, name, so index 2 is the generated id.
    const ids = chat.steps.filter((s) => s.startsWith("login")).map((s) => s.split(" ")[2]);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("signed out with a chat user already logged in: opens at once", async () => {
    chat.user = "someone";
    // The name "bob" goes unused, because an existing chat user is kept as it is.
    await VACommonUtils.vaSupportChat(false, "bob");
    expect(chat.steps).toEqual(["open"]);
  });

  it("signed out: a failed login ends silently without opening", async () => {
    chat.failLogin = true;
    await expect(VACommonUtils.vaSupportChat(false, "bob")).resolves.toBeUndefined();
    // The app id is copied from the recorded step, so this checks the name and that no "open"
    // follows. A signed-in user, by contrast, gets the chat even after a failed login.
    expect(chat.steps).toEqual(["login " + chat.steps[0]!.split(" ")[1] + " bob"]);
  });
});

describe("texts and languages", () => {
  afterEach(async () => {
    // The loaded language is global, and the trial unit words below are expected in English.
    await S.load("en");
  });

  it.each([
    [1, "Day"],
    [2, "Week"],
    [3, "Months"],
    [4, "Year"],
    [9, "Hour"],
    [10, "Minutes"],
    [5, ""],
    [8, ""],
    [0, ""],
    [null, ""],
  ])("trial unit %s in English is %j", (unit, word) => {
    expect(VACommonUtils.vaGetTrialUnitString(unit)).toBe(word);
  });

  // Two spellings are in play: isLongLanguage and vaISCurrentLanguageZH compare S.localeName,
  // written with underscores, while isChineseOrTraditional compares the catalogue's own locale,
  // written with hyphens. Traditional Chinese counts for the last one only.
  it.each([
    ["en", { long: false, zh: false, zhOrTraditional: false }],
    ["ru", { long: true, zh: false, zhOrTraditional: false }],
    ["de", { long: true, zh: false, zhOrTraditional: false }],
    ["ja", { long: false, zh: false, zhOrTraditional: false }],
    ["zh_CN", { long: false, zh: true, zhOrTraditional: true }],
    ["zh_Hant_HK", { long: false, zh: false, zhOrTraditional: true }],
  ])("after loading %s", async (locale, expected) => {
    await S.load(locale);
    expect({
      long: VACommonUtils.isLongLanguage(),
      zh: VACommonUtils.vaISCurrentLanguageZH(),
      zhOrTraditional: VACommonUtils.isChineseOrTraditional(),
    }).toEqual(expected);
    expect(VACommonUtils.languageMatch([])).toBe(false);
  });
});

describe("password rule", () => {
  // Length is counted in code points, so seven emoji are seven characters although each takes two
  // UTF-16 units. Only the first character may not be a CJK ideograph, and a line break fails
  // because the dot in the pattern does not match it.
  it.each([
    ["abcdef", false],
    ["abcdefg", true],
    ["1234567", true],
    ["密码abcdefgh", false],
    ["a密码密码密码", true],
    ["😀😀😀😀😀😀😀", true],
    ["", false],
    ["abc\ndefg", false],
  ])("%j → %s", (pw, ok) => {
    expect(isValidPassword(pw)).toBe(ok);
  });
});

describe("cipher of the build", () => {
  it("round-trips with the development keys and gives one block for the empty text", () => {
    expect(VACommonUtils.vaeEncryptStr("")).toHaveLength(24);
    const out = VACommonUtils.vaeEncryptStr("pässwörd");
    expect(out).toBe(VACommonUtils.vaeEncryptStr("pässwörd"));
    expect(VACommonUtils.vaDecryptStr(out)).toBe("pässwörd");
    // The keys are recovered before the text is looked at, so this Base64 error appears only in a
    // build with its keys configured.
    expect(() => VACommonUtils.vaDecryptStr("%%%")).toThrow(/Base64/);
  });

  it("says which settings are missing when the build has no keys", () => {
    const saved = buildSetting("VA_CIPHER_KEK");
    // vaDecryptStrPwd reads the settings on each call and caches nothing, so the override works at
    // once and so does putting the old value back.
    overrideBuildSettings({ VA_CIPHER_KEK: "" });
    try {
      expect(() => VACommonUtils.vaeEncryptStr("x")).toThrow(/VA_CIPHER_KEK/);
    } finally {
      overrideBuildSettings({ VA_CIPHER_KEK: saved });
    }
  });
});
