// The Russian and French tables: their key sets, the texts pages take apart
// or join, the texts that must stand exactly as they are, and the plural and
// unit choices of their parametrised entries.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../l10n";
import { messageKeys, type FixedKey } from "../message_keys";
import { _findExact, loadAllTables } from "../messages_all";
import { fixedTexts as english } from "./messages_en";
import { fixedTexts as french, lackedKeys as frenchLacks } from "./messages_fr";
import { fixedTexts as russian } from "./messages_ru";

// Needed before table() is called, since the lookup there is taken as found without a check.
beforeAll(() => loadAllTables());

// Several tests below load Russian or French, and the loaded locale outlives the test. Going back
// to English keeps the tests independent of their order.
afterEach(async () => {
  await S.load("en");
});

/**
 * Call it inside a test body only: while the suites are being collected, beforeAll has not yet run
 * and the lookup may find nothing.
 */
const table = (name: "ru" | "fr") => _findExact(name)!;
/**
 * Reads the module's own object, so a lacking key is undefined instead of English and placeholders
 * such as {website} are still unfilled. The Partial type is there for French, which lacks two
 * keys; callers add "!" where they know the key is held. Every name but "ru" gives French.
 */
const fixed = (name: "ru" | "fr"): Readonly<Partial<Record<FixedKey, string>>> => (name === "ru" ? russian : french);

describe("key sets", () => {
  // Russian lacks nothing, so its 524 is the size of the catalogue; French has 524 - 2 = 522.
  it.each([
    ["ru", 524, []],
    ["fr", 522, ["common_cipied", "servers"]],
  ] as const)("%s holds %i entries, the English keys less %j, in key order", (name, size, lacks) => {
    const keys = [...table(name).messages.keys()];
    expect(keys).toHaveLength(size);
    // Array equality includes order, and a Map gives its keys in the order they were put in. Fixed
    // and parametrised texts are declared in two separate objects, so the loaded table must have
    // them merged into catalogue order, not one block after the other.
    expect(keys).toEqual(messageKeys.filter((k) => !(lacks as readonly string[]).includes(k)));
    expect(keys[0]).toBe("account_create_account");
    expect(keys.at(-1)).toBe("your_cdkey");
  });

  it("French shows the English heading for the key it lacks", async () => {
    expect(frenchLacks).toEqual(["common_cipied", "servers"]);
    await S.load("fr");
    expect(S.current.servers).toBe("Servers");
    // Shows that French really is loaded. Without this line the check on "Servers" would also pass
    // if the locale had stayed English.
    expect(S.current.tab_title_0).toBe("Accueil");
  });

  it("no French or Russian text is empty or left as a placeholder", () => {
    for (const name of ["ru", "fr"] as const) {
      for (const [key, text] of Object.entries(fixed(name))) {
        // trim makes a text of blanks alone count as empty. The second argument names the locale
        // and key, as one test walks through all texts of both tables.
        expect(text.trim(), `${name} ${key}`).not.toBe("");
      }
    }
  });
});

describe("texts pages compare or take apart", () => {
  it.each(["ru", "fr"] as const)("%s: the four connect labels are pairwise different", (name) => {
    const t = fixed(name);
    const labels = [t.home_connect, t.home_connecting, t.home_connected, t.home_disconnecting];
    // A set drops repeats, so one shared label would bring the size down to 3. Distinct labels
    // matter because pages compare these texts.
    expect(new Set(labels).size).toBe(4);
  });

  // As the home page shows it: the text before "[", the deadline, the text after "]".
  const expiringMessage = (template: string, date: string) =>
    template.slice(0, template.indexOf("[")) + date + template.slice(template.indexOf("]") + 1);

  it.each([
    [
      "ru",
      "2025-01-31",
      "Уважаемый пользователь, ваше членство истекает 2025-01-31. Пожалуйста, продлите его до этой даты, чтобы и дальше пользоваться нашими услугами.",
    ],
    [
      "fr",
      "2025-03-01",
      "Cher Utilisateur, Votre abonnement expirera le 2025-03-01. Veuillez renouveler avant cette date pour continuer à profiter d'un volume de données limité, d'une vitesse supérieure et de la connexion simultanée de plusieurs appareils.",
    ],
  ] as const)("%s: the expiry reminder puts the deadline in place of its one bracketed part", (name, deadline, shown) => {
    const template = fixed(name).membership_expire_remind_content!;
    // Opening and closing brackets are counted apart, so a stray one of either kind is caught.
    // When there is none, match gives null and the length check fails as it should.
    expect(template.match(/\[/g)).toHaveLength(1);
    expect(template.match(/\]/g)).toHaveLength(1);
    expect(expiringMessage(template, deadline)).toBe(shown);
  });

  // Pages join these with nothing in between, so the blanks inside the pieces make the word breaks.
  it.each([
    ["ru", "поддерживает 5 устройств", (t: Tx) => t.device_management_subtitle1! + 5 + t.device_management_subtitle2!, / $/],
    ["fr", "prend en charge 5 appareils", (t: Tx) => t.device_management_subtitle1! + 5 + t.device_management_subtitle2!, / $/],
    ["ru", "Получите 1 час  членства", (t: Tx) => draw(t), /!!!$/],
    ["fr", "Profitez de 1 heure  de bénéfices", (t: Tx) => draw(t), /!!!$/],
    ["ru", "получите VIP членство", (t: Tx) => share(t), /^Пригласите/],
    ["fr", "recevrez VIP comme récompenses", (t: Tx) => share(t), /^Invitez/],
    ["ru", "устройств. Зарегистрируйтесь! ", (t: Tx) => t.mineNoEmail! + t.mineRegister!, /^Защитите/],
    ["ru", "устройств. Привяжите", (t: Tx) => t.mineNoEmail! + t.mineBindEmail!, /почту$/],
    ["fr", "appareils. Inscrivez-vous ! ", (t: Tx) => t.mineNoEmail! + t.mineRegister!, /^Pour/],
    ["fr", "appareils. Veuillez lier", (t: Tx) => t.mineNoEmail! + t.mineBindEmail!, /e-mail$/],
  ] as const)("%s: the joined line holds %j", (name, inner, join, edge) => {
    // The "!" in the rows is for the type checker only. A piece that is really missing would be
    // joined as the word "undefined", which the two checks below are there to expose.
    const line = join(fixed(name));
    expect(line).toContain(inner);
    // The inner text checks a seam and this pattern an outer end. For the device lines the end is
    // a blank, which keeps the count that follows apart from the last word.
    expect(line).toMatch(edge);
  });

  // Compares the blanks with English instead of listing them, so a change to the English pieces
  // has to be followed in both tables.
  it("each joined piece has a blank at either end exactly where the English piece has one", () => {
    const pieces = [
      "device_management_subtitle1",
      "device_management_subtitle2",
      "getMembershipSuccessDescription1",
      "getMembershipSuccessDescription2",
      "getMembershipSuccessDescription3",
      "shareDescription",
      "shareDescription1",
      "shareDescription2",
      "mineNoEmail",
      "mineRegister",
      "mineBindEmail",
    ] as const;
    // Gives one flag for each end: " de bénéfices d'abonnement, venez l'utiliser !!!" gives [true,
    // false]. Only the plain blank counts, so a no-break space is not seen, and one blank is not
    // told from two.
    const ends = (s: string) => [s.startsWith(" "), s.endsWith(" ")];
    for (const name of ["ru", "fr"] as const) {
      for (const key of pieces) expect(ends(fixed(name)[key]!), `${name} ${key}`).toEqual(ends(english[key]));
    }
  });
});

type Tx = Readonly<Partial<Record<FixedKey, string>>>;
/**
 * The middle piece is the prize, here one hour. In French it ends with a blank and the third piece
 * begins with one, hence the two blanks in "1 heure  de bénéfices".
 */
const draw = (t: Tx) => t.getMembershipSuccessDescription1! + t.getMembershipSuccessDescription2! + t.getMembershipSuccessDescription3!;
const share = (t: Tx) => t.shareDescription! + t.shareDescription1! + t.shareDescription2!;

describe("texts that stand exactly as given", () => {
  // The comparison is exact, so line breaks and the blanks around them count: the QR code hint has
  // a blank after its \n, and the French login hint has one before it. Change a row only together
  // with its table.
  it.each<[string, FixedKey, string]>([
    ["ru", "home_connect", "Нажмите, чтобы подключиться"],
    ["ru", "tab_title_2", "Мои"],
    ["ru", "smart_mode", "Smart Mode"],
    ["ru", "locale", "ru"],
    ["ru", "detect_anomaly", "обнаружить аномалию"],
    ["ru", "windows_proxy", "системный прокси"],
    ["ru", "windows_system_proxy", "Системный прокси"],
    ["ru", "getMembershipFailed", "Ой, недостаточно!"],
    ["ru", "purchase_payment_paypal", "PayPal"],
    ["ru", "account_qr_code_hint", "Пожалуйста, используйте мобильное приложение Tavrix VPN\n для сканирования QR-кода"],
    ["ru", "vpn_permission_failed", "Не удалось получить разрешение на использование VPN. Пожалуйста, разрешите Velarc установить VPN-соединение."],
    ["ru", "event_rule_1", "1. Все пользователи, успешно установившие и зарегистрировавшие Tavrix VPN, получат кэшбэк в размере 3 $!"],
    ["fr", "home_connect", "SE CONNECTOR"],
    ["fr", "home_disconnecting", "DÉCONNEXION EN COURS..."],
    ["fr", "tab_title_2", "Mon Compte"],
    ["fr", "locale", "fr"],
    ["fr", "forced_proxy_des", "Los dominios de proxy forzado siempre pasarán por el proxy."],
    ["fr", "detect_anomaly", "détecter une anomalie"],
    ["fr", "console", "console"],
    ["fr", "purchase_payment_paypal", "Paypal"],
    ["fr", "account_qr_code_hint", "Veuillez utiliser l'application mobile Tavrix VPN\n pour scanner le QR code"],
    ["fr", "login_create_account_hint1", "Inscrivez-vous pour profiter de toutes les fonctionnalités de Tavrix VPN. \nUtilisez l'application mobile"],
    ["fr", "getMembershipSuccessDescription3", " de bénéfices d'abonnement, venez l'utiliser !!!"],
    ["fr", "event_rule_1", "1. Tous les utilisateurs qui installent et s'inscrivent avec succès à Tavrix VPN recevront 3 $ de cashback !"],
  ])("%s %s", (name, key, text) => {
    // The rows type the name as a plain string, so this cast is not checked; a row with another
    // locale name would quietly be tested against French.
    expect(fixed(name as "ru" | "fr")[key]).toBe(text);
  });

  it("the service's addresses come from the settings, not the texts", async () => {
    for (const name of ["ru", "fr"] as const) {
      // The module's text must still carry the placeholder, while the loaded text below must not.
      // An address written straight into a table would fail here.
      expect(fixed(name).option_get_help_hint).toMatch(/ \{website\}\/faq$/);
      expect(fixed(name).privacy_policy_item10_content).toMatch(/ \{supportEmail\}\.$/);
      await S.load(name);
      expect(S.current.option_get_help_hint).not.toContain("{website}");
    }
  });
});

describe("parametrised entries", () => {
  // The call is wrapped in a function so that it runs after the row's locale has been loaded.
  type Case = [locale: "ru" | "fr", run: (s: S) => string, expected: string];
  // The Russian entries give two forms, one and other, with no form for zero. So hours(1) is "час"
  // while 0, 12 and 111 all take "часов", and a gift of 3 months takes the second of its pair, "
  // месяцев". Adding further forms to the table would change these expected texts.
  it.each<Case>([
    ["ru", (s) => s.hours(1), "час"],
    ["ru", (s) => s.hours(0), "часов"],
    ["ru", (s) => s.hours(12), "часов"],
    ["ru", (s) => s.hours(111), "часов"],
    ["ru", (s) => s.peoples(1), "человек"],
    ["ru", (s) => s.peoples(0), "люди"],
    ["ru", (s) => s.peoples(11), "люди"],
    ["ru", (s) => s.purchase_gift_unit("month", 1), "Дарю 1 месяц"],
    ["ru", (s) => s.purchase_gift_unit("month", 3), "Дарю 3 месяцев"],
    ["ru", (s) => s.purchase_gift_unit("week", 2), "Дарю 2 недель"],
    ["ru", (s) => s.purchase_gift_unit("day", 0), "Дарю 0 дней"],
    ["ru", (s) => s.redemption_success_congrats("VIP 7"), 'Поздравляем! Успешно активирован "VIP 7"'],
    ["fr", (s) => s.hours(1), "heure"],
    ["fr", (s) => s.hours(24), "heure"],
    ["fr", (s) => s.peoples(0), "les gens"],
    ["fr", (s) => s.purchase_gift_unit("day", 1), "Plus 1 Jour"],
    ["fr", (s) => s.purchase_gift_unit("week", 1), "Plus 1 semaine"],
    ["fr", (s) => s.purchase_gift_unit("week", 2), "Plus 2 semaines"],
    ["fr", (s) => s.purchase_gift_unit("month", 12), "Plus 12 mois"],
    ["fr", (s) => s.purchase_gift_unit("year", 1), "Plus 1 an"],
    ["fr", (s) => s.purchase_gift_unit("", 3), "Plus  "],
    ["fr", (s) => s.mineId(""), "ID："],
    ["fr", (s) => s.checkin_go_on(2, 1.0), "Encore 2 jours pour $1.0"],
    ["fr", (s) => s.cdkey_time_out, "Date d'expiration : 2099-12-31"],
  ])("%s: %s → %j", async (locale, run, expected) => {
    await S.load(locale);
    expect(run(S.current)).toBe(expected);
  });
});
