import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Japanese. Keys this table does not hold show their English text.
export const lackedKeys = [
  "common_cipied",
] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "en",
  locale: "ja",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "有効期限：" + text(date),
  checkin_go_on: (days, amount) => "あと" + whole(days) + "日で$" + real(amount) + "を獲得",
  dialog_free_trial_des: (first, second) =>
    text(first) + " " + text(second) + "の会員特典をお楽しみください、ぜひご利用ください",
  domain_del: (count) => whole(count) + " 件削除",
  domain_del_dec: (count) => whole(count) + " 件のドメインを削除してもよろしいですか？",
  getMembershipClaimNextCountdown: (countdown) => "次の開始時間 " + text(countdown),
  home_connecting_limit: (limit) =>
    "あなたのVPNアカウントの最大デバイス制限に達しました (" +
    text(limit) +
    " デバイス)。続行するには、1台のデバイスを非アクティブにしてください。",
  hours: (howMany) => plural(howMany, { zero: "時間", one: "時間", other: "時間" }),
  mineEmail: (value) => "メールアドレス: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => text(date) + "に有効期限が切れます",
  peoples: (howMany) => plural(howMany, { zero: "人", one: "人", other: "人" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("プラス ", unit, duration, {
      day: [" 日", " 日"],
      week: [" 週間", " 週間"],
      month: [" 月", " ヶ月"],
      year: [" 年", " 年"],
    }),
  redemption_success_congrats: (item) => "おめでとうございます！「" + text(item) + "」の引き換えに成功しました",
  traffic_limit_content: (amount) =>
    "あなたの" +
    text(amount) +
    "無料試用トラフィックはすべて使い切りました。試用期間はリセットされました。心配しないでください、今すぐ購入して無制限のトラフィック、高速インターネット、多デバイス接続を引き続きお楽しみください。",
  version: (version) => "バージョン: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "まだ出金できません。$10ドルで出金可能です。あと $" + text(amount) + " キャッシュバックが必要です！",
  your_cdkey: (code) => "あなたの引換コード：" + text(code),
};

export const messages = messageLibrary("ja", fixedTexts, paramMessages);
