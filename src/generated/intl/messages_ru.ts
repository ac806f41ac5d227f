import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Russian. Keys this table does not hold show their English text.
export const lackedKeys = [] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "ru",
  locale: "ru",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "Срок действия: " + text(date),
  checkin_go_on: (days, amount) => "Чек-ин ещё " + whole(days) + " дней для $" + real(amount),
  dialog_free_trial_des: (duration, unit) =>
    "Воспользуйтесь преимуществами членства на " + text(duration) + " " + text(unit) + ", скорее всего используйте!",
  domain_del: (count) => "Удалить " + whole(count) + " элементов",
  domain_del_dec: (count) => "Вы уверены, что хотите удалить " + whole(count) + " доменов?",
  getMembershipClaimNextCountdown: (countdown) => "Следующий отсчет времени " + text(countdown),
  home_connecting_limit: (limit) =>
    "Вы достигли максимального количества устройств для вашей учетной записи VPN (" +
    text(limit) +
    " устройств). Для продолжения использования, пожалуйста, отключите одно устройство.",
  hours: (howMany) => plural(howMany, { one: "час", other: "часов" }),
  mineEmail: (value) => "Эл. почта: " + text(value),
  mineId: (value) => "ID: " + text(value),
  mineVipExpire: (date) => "Истекает " + text(date),
  peoples: (howMany) => plural(howMany, { one: "человек", other: "люди" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("Дарю ", unit, duration, {
      day: [" день", " дней"],
      week: [" неделя", " недель"],
      month: [" месяц", " месяцев"],
      year: [" год", " лет"],
    }),
  redemption_success_congrats: (item) => 'Поздравляем! Успешно активирован "' + text(item) + '"',
  traffic_limit_content: (quota) =>
    "Ваш бесплатный пробный трафик на " +
    text(quota) +
    " израсходован. Пробный период был сброшен до нуля. Не беспокойтесь, купите сейчас, чтобы продолжать пользоваться неограниченным трафиком, высокоскоростным интернетом и подключением нескольких устройств.",
  version: (version) => "Версия: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "Вы пока не можете вывести средства. Вы можете вывести $10, осталось всего $" + text(amount) + " кешбэка!",
  your_cdkey: (code) => "Ваш код активации: " + text(code),
};

export const messages = messageLibrary("ru", fixedTexts, paramMessages);
