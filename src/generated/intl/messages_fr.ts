import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// French. Keys this table does not hold show their English text.
export const lackedKeys = [
  "common_cipied",
  "servers",
] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "fr",
  locale: "fr",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "Date d'expiration : " + text(date),
  checkin_go_on: (days, amount) => "Encore " + whole(days) + " jours pour $" + real(amount),
  dialog_free_trial_des: (first, second) =>
    "Profitez de " + text(first) + " " + text(second) + " de avantages d'adhésion, venez les utiliser",
  domain_del: (count) => "Supprimer " + whole(count) + " éléments",
  // A no-break space before the question mark, as French typography wants.
  domain_del_dec: (count) => "Êtes-vous sûr de vouloir supprimer " + whole(count) + " domaines\u00a0?",
  getMembershipClaimNextCountdown: (countdown) => "Prochaine Heure d'Ouverture " + text(countdown),
  home_connecting_limit: (limit) =>
    "Vous avez atteint la limite maximale de dispositifs pour votre compte VPN (" +
    text(limit) +
    " appareils). Pour continuer à utiliser, veuillez désactiver un appareil.",
  hours: (howMany) => plural(howMany, { zero: "heure", one: "heure", other: "heure" }),
  mineEmail: (value) => "Courriel: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => "Expire le " + text(date),
  peoples: (howMany) => plural(howMany, { zero: "les gens", one: "les gens", other: "les gens" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("Plus ", unit, duration, {
      day: [" Jour", " Jour"],
      week: [" semaine", " semaines"],
      month: [" mois", " mois"],
      year: [" an", " ans"],
    }),
  redemption_success_congrats: (item) => 'Félicitations ! Vous avez échangé avec succès "' + text(item) + '"',
  traffic_limit_content: (amount) =>
    "Votre " +
    text(amount) +
    " trafic d'essai gratuit est épuisé. La durée d'essai a été réinitialisée à zéro. Ne vous inquiétez pas, achetez maintenant pour continuer à profiter d'un trafic illimité, d'une connexion internet rapide et de connexions multi-appareils.",
  version: (version) => "Version: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "Vous ne pouvez pas encore retirer. Vous pouvez retirer avec $10 , il ne vous reste que $" +
    text(amount) +
    " de cashback !",
  your_cdkey: (code) => "Votre code de rédemption : " + text(code),
};

export const messages = messageLibrary("fr", fixedTexts, paramMessages);
