import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// German. Keys this table does not hold show their English text.
export const lackedKeys = [] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "de",
  locale: "de-DE",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "Ablaufzeit: " + text(date),
  checkin_go_on: (days, amount) => "Noch " + whole(days) + " Tage checken für $" + real(amount),
  dialog_free_trial_des: (first, second) =>
    "Genießen Sie " + text(first) + " " + text(second) + " Mitgliedschaftsvorteile, kommen und nutzen Sie es",
  domain_del: (count) => whole(count) + " Elemente löschen",
  domain_del_dec: (count) => "Möchten Sie " + whole(count) + " Domains löschen?",
  getMembershipClaimNextCountdown: (countdown) => "Nächste Öffnungszeit " + text(countdown),
  home_connecting_limit: (limit) =>
    "Sie haben das maximale Geräte-Limit für Ihr VPN-Konto erreicht (" +
    text(limit) +
    " Geräte). Um fortzufahren, deaktivieren Sie bitte ein Gerät.",
  // The German table keeps the English words here.
  hours: (howMany) => plural(howMany, { zero: "hour", one: "hour", other: "hours" }),
  mineEmail: (value) => "E-Mail: " + text(value),
  mineId: (value) => "ID: " + text(value),
  mineVipExpire: (date) => "Läuft ab am " + text(date),
  peoples: (howMany) => plural(howMany, { zero: "ppl", one: "ppl", other: "ppl" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("Plus ", unit, duration, {
      day: [" Tag", " Tage"],
      week: [" Woche", " Wochen"],
      month: [" Monat", " Monate"],
      year: [" Jahr", " Jahre"],
    }),
  redemption_success_congrats: (item) => "Herzlichen Glückwunsch! Erfolgreich „" + text(item) + "“ eingelöst",
  traffic_limit_content: (amount) =>
    "Ihr " +
    text(amount) +
    " kostenloses Test-Traffic-Volumen ist aufgebraucht. Die Testzeit wurde auf Null zurückgesetzt. Keine Sorge, kaufen Sie jetzt, um weiterhin unbegrenztes Traffic, High-Speed-Internet und Multi-Device-Verbindungen zu genießen.",
  version: (version) => "Version: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "Du kannst noch nicht abheben. Du kannst mit 10 $ abheben, es fehlen noch $" + text(amount) + " Cashback!",
  your_cdkey: (code) => "Ihr Einlösungscode: " + text(code),
};

export const messages = messageLibrary("de", fixedTexts, paramMessages);
