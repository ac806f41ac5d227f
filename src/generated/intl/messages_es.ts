import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Spanish. Keys this table does not hold show their English text.
export const lackedKeys = [] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "es",
  locale: "es",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "Fecha de vencimiento: " + text(date),
  checkin_go_on: (days, amount) => "Registra " + whole(days) + " días más para $" + real(amount),
  dialog_free_trial_des: (first, second) =>
    "Disfruta de " + text(first) + " " + text(second) + " de beneficios de membresía, ven y úsalo",
  domain_del: (count) => "Eliminar " + whole(count) + " elementos",
  domain_del_dec: (count) => "¿Seguro que quieres eliminar " + whole(count) + " dominios?",
  getMembershipClaimNextCountdown: (countdown) => "Próximo Tiempo de Apertura " + text(countdown),
  home_connecting_limit: (limit) =>
    "Has alcanzado el límite máximo de dispositivos para tu cuenta VPN (" +
    text(limit) +
    " dispositivos). Para continuar usando, por favor desactiva un dispositivo.",
  hours: (howMany) => plural(howMany, { zero: "hora", one: "hora", other: "horas" }),
  mineEmail: (value) => "Correo Electrónico: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => "Vence el " + text(date),
  peoples: (howMany) => plural(howMany, { zero: "ppl", one: "ppl", other: "ppl" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("Más ", unit, duration, {
      day: [" día", " días"],
      week: [" semana", " semanas"],
      month: [" mes", " meses"],
      year: [" año", " años"],
    }),
  redemption_success_congrats: (item) => '¡Felicidades! Ha canjeado con éxito "' + text(item) + '"',
  traffic_limit_content: (amount) =>
    "Su " +
    text(amount) +
    " tráfico de prueba gratis se ha agotado. El periodo de prueba ha sido reiniciado a cero. No se preocupe, compre ahora para seguir disfrutando de tráfico ilimitado, internet de alta velocidad y conexión para múltiples dispositivos.",
  version: (version) => "Versión: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "¡Aún no puedes retirar dinero! Puedes retirar con $10, solo te faltan $" + text(amount) + " en cashback.",
  your_cdkey: (code) => "Su código de canje: " + text(code),
};

export const messages = messageLibrary("es", fixedTexts, paramMessages);
