// The Spanish and German tables: complete, their joined pieces meet where the
// pages put them together, and the few places where they keep or leave the
// English text.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../l10n";
import { messageKeys } from "../message_keys";
import { loadAllTables, messageLibraryFor } from "../messages_all";
import { fixedTexts as english } from "./messages_en";
import { fixedTexts as spanish } from "./messages_es";
import { fixedTexts as german } from "./messages_de";

// Tables other than English load on demand; these tests read them directly.
beforeAll(() => loadAllTables());

// The message locale is one value for the whole application, so English is loaded again after each
// case; otherwise the language one case chose would carry over into the next.
afterEach(async () => {
  await S.load("en");
});

/**
 * Awaits the load before it reads S.current. Read earlier, the getter could still answer in the
 * language that was current before the switch.
 */
async function textsIn(locale: string): Promise<S> {
  await S.load(locale);
  return S.current;
}

describe.each(["es", "de"])("the %s table", (locale) => {
  it("holds every key in key order, and answers with its own locale name", () => {
    const table = messageLibraryFor(locale)!.messages;
    expect(table.localeName).toBe(locale);
    // Spreading the map gives its keys in insertion order and toEqual compares position by
    // position, so a missing, extra or misplaced key fails. The order is by UTF-16 code units:
    // domain_del comes before domain_del_dec, and a capital sorts before an underscore.
    expect([...table.messages.keys()]).toEqual([...messageKeys]);
  });
});

describe("joined pieces", () => {
  // `what` only names the case in the test title. `join` glues the pieces with nothing between
  // them, so any blank at a seam has to come from the texts themselves.
  type Case = [locale: string, what: string, join: (s: S) => string, expected: string];
  // A lost or doubled blank at a seam shifts the compared tail. For the Spanish heading start, the
  // last 26 characters must read "La cuenta actual soporta 5"; a first piece without its closing
  // blank would end in "soporta5" and fail. The two blanks after "1 hora" and "1 Stunde" are held
  // just as strictly.
  it.each<Case>([
    ["en", "device heading", (s) => s.device_management_subtitle2 + "(", " devices to connerct simultaneously ("],
    ["es", "device heading", (s) => s.device_management_subtitle2 + "(", " dispositivos para conectar simultáneamente("],
    ["de", "device heading", (s) => s.device_management_subtitle2 + "(", " Geräte zur gleichzeitigen Verbindung("],
    ["es", "device heading start", (s) => s.device_management_subtitle1 + "5", "La cuenta actual soporta 5"],
    ["de", "device heading start", (s) => s.device_management_subtitle1 + "5", "Aktuelles Konto unterstützt 5"],
    ["es", "warning and link", (s) => s.device_management_warning + s.buy_more_device, "tiempo.Añadir más dispositivos"],
    ["de", "warning and link", (s) => s.device_management_warning + s.buy_more_device, "lassen.Weitere Geräte hinzufügen"],
    ["es", "Mine line, guest", (s) => s.mineNoEmail + s.mineRegister, "dispositivos.¡Por favor Regístrese!"],
    ["es", "Mine line, account", (s) => s.mineNoEmail + s.mineBindEmail, "dispositivos.Vincule su correo"],
    ["de", "Mine line, guest", (s) => s.mineNoEmail + s.mineRegister, "ermöglichen.Bitte registrieren!"],
    ["de", "Mine line, account", (s) => s.mineNoEmail + s.mineBindEmail, "ermöglichen.Bitte E-Mail verknüpfen"],
    [
      "es",
      "draw success",
      (s) => s.getMembershipSuccessDescription1 + s.getMembershipSuccessDescription2 + s.getMembershipSuccessDescription3,
      "Disfruta 1 hora  de beneficios de membresía, ¡ven y úsalo!",
    ],
    [
      "de",
      "draw success",
      (s) => s.getMembershipSuccessDescription1 + s.getMembershipSuccessDescription2 + s.getMembershipSuccessDescription3,
      "Genießen Sie 1 Stunde  Mitgliedsvorteile, kommen Sie und nutzen Sie es!!!",
    ],
    [
      "es",
      "share line",
      (s) => s.shareDescription + s.shareDescription1 + s.shareDescription2,
      "Invita a tus amigos a ser VIPs, ambos obtendrán VIP membresía como recompensa",
    ],
    [
      "de",
      "share line",
      (s) => s.shareDescription + s.shareDescription1 + s.shareDescription2,
      "Laden Sie Ihre Freunde ein, VIPs zu werden. Sowohl Sie als auch Ihre Freunde erhalten VIP Mitgliedschaften als Belohnung",
    ],
  ])("%s %s", async (locale, _what, join, expected) => {
    // The page shows the pieces one after the other; the expected text is the end of that line.
    expect(join(await textsIn(locale)).slice(-expected.length)).toBe(expected);
  });

  // Each row gives the text on either side of the bracketed part. What stands inside the brackets
  // is not compared.
  it.each([
    [
      "es",
      "Estimado Usuario, Su membresía expirará el ",
      ". Por favor, renueve antes de esta fecha para seguir disfrutando de datos ilimitados, velocidad máxima y conexión múltiple de dispositivos.",
    ],
    [
      "de",
      "Sehr geehrter Benutzer, Ihre Mitgliedschaft läuft am ",
      " ab. Bitte erneuern Sie vor diesem Datum, um weiterhin unbegrenztes Datenvolumen, höchste Geschwindigkeit und Mehrgerätezugang zu genießen.",
    ],
  ])("%s expiry reminder cuts at its one bracketed part", async (locale, before, after) => {
    const text = (await textsIn(locale)).membership_expire_remind_content;
    // Has to come before the cuts: with no "[" the match is null and fails here, whereas indexOf
    // would give -1 and the slice below would merely drop the last character.
    expect(text.match(/\[/g)).toHaveLength(1);
    expect(text.slice(0, text.indexOf("["))).toBe(before);
    // The + 1 steps over the bracket itself. With no "]" the index becomes 0, so the whole text is
    // compared and the case fails.
    expect(text.slice(text.indexOf("]") + 1)).toBe(after);
  });
});

describe("where the tables keep or leave the English text", () => {
  // Walks the given table's own keys, so a key it lacks is not reported. Equality is exact, down
  // to case and blanks, and sorting makes the result independent of the table's order.
  const sameAsEnglish = (table: Readonly<Record<string, string>>) =>
    Object.keys(table)
      .filter((k) => table[k] === (english as Record<string, string>)[k])
      .sort();

  // The list is exact in both directions: a further text equal to English fails, and so does a
  // listed one that gets its own wording.
  it("Spanish repeats English only in names, codes and a few labels", () => {
    expect(sameAsEnglish(spanish)).toEqual(
      [
        "applicationName", "common_ok", "myorder_plan", "person_center_my_orders_total", "privacy_policy_item6_title",
        "purchase_payment_alipay", "purchase_payment_crypto", "purchase_payment_paypal", "purchase_payment_union_pay",
        "purchase_payment_weChat", "shareDescription1", "tab_title_1",
      ].sort(),
    );
  });

  // Only fixed texts are compared. The German `hours` entry also keeps English words, but it is
  // parametrised and so has no place in this list.
  it("German repeats English only where German uses the English word", () => {
    expect(sameAsEnglish(german)).toEqual(
      [
        "applicationName", "common_ok", "domain_batch", "mineSupport", "mineSupportDesktop", "mineVipUpgrade", "myorder_plan",
        "node_steaming", "privacy_policy_item6_title", "purchase_payment_alipay", "purchase_payment_crypto",
        "purchase_payment_paypal", "purchase_payment_weChat", "shareDescription1", "start", "stop", "tab_title_1",
      ].sort(),
    );
  });

  it("Spanish names Velarc in the VPN permission message alone", () => {
    const naming = Object.entries(spanish).filter(([, t]) => t.includes("Velarc"));
    expect(naming.map(([k]) => k)).toEqual(["vpn_permission_failed"]);
    expect(spanish.vpn_permission_failed).not.toContain("Tavrix VPN");
    expect(spanish.applicationName).toBe("Tavrix VPN");
  });

  it("German uses no full-width marks", () => {
    // Comparing the filtered entries with an empty list, rather than testing a flag, makes a
    // failure print the offending keys and texts.
    expect(Object.entries(german).filter(([, t]) => /[！？]/.test(t))).toEqual([]);
  });

  // `as const` keeps the keys as literal types, which lets the body index S with them. The two
  // keys are separate: German has "de-DE" for one and "de" for the other.
  it.each([
    ["es", "locale", "es"],
    ["es", "local", "es"],
    ["de", "locale", "de-DE"],
    ["de", "local", "de"],
  ] as const)("%s %s is %s", async (locale, key, value) => {
    expect((await textsIn(locale))[key]).toBe(value);
  });

  // The key type comes from the German table but also indexes the Spanish one, so a key used here
  // must exist in both.
  type Case = [locale: string, key: keyof typeof german, holds: string[], lacks: string[]];
  // `lacks` rules out the other notation: German "10 $" goes with no "$1", which also excludes
  // "$10". The spacing is held per key, as Spanish has "10%" in event_rule_4 but "10 %" in
  // event_rule_5.
  it.each<Case>([
    ["es", "event_rule_3_1", ["$0.1"], []],
    ["es", "withdraw_rule_1", ["$10"], []],
    ["es", "event_rule_4", ["10%", "5%"], ["10 %"]],
    ["es", "event_rule_5", ["10 %"], ["10%"]],
    ["de", "event_rule_1", ["3 $"], ["$3"]],
    ["de", "event_rule_3_1", ["0,1 $"], ["0.1"]],
    ["de", "event_rule_3_2", ["0,4 $"], ["0.4"]],
    ["de", "withdraw_rule_1", ["10 $"], ["$1"]],
    ["de", "event_rule_4", ["10 %", "5 %"], ["10%"]],
    ["de", "event_rule_5", ["10 %"], ["10%"]],
    ["de", "shareInviteRules", ["10%"], ["10 %"]],
    ["de", "windows_system_proxy", ["System-Agent"], []],
    ["de", "windows_proxy", ["Systemproxy"], []],
  ])("%s %s writes amounts and percentages its own way", (locale, key, holds, lacks) => {
    // Reads the table objects directly, so no language is loaded and the case stays synchronous.
    // Any locale other than "es" is taken as German.
    const text = (locale === "es" ? spanish : german)[key];
    for (const h of holds) expect(text).toContain(h);
    for (const l of lacks) expect(text).not.toContain(l);
  });
});
