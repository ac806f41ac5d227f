import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Traditional Chinese (Hong Kong). Keys this table does not hold show their English text.
export const lackedKeys = [
  "membership_rule_title",
  "refresh_qrcode",
  "scan_qrcode_success",
] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Velarc VPN",
  local: "zh_Hant-HK",
  locale: "zh-Hant-HK",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {
  applicationName: { aspects: ["product"], reason: "this language names the product Velarc VPN" },
} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "過期時間：" + text(date),
  checkin_go_on: (days, amount) => "再簽到" + whole(days) + "天，得$" + real(amount),
  dialog_free_trial_des: (first, second) => "享受" + text(first) + text(second) + "的會員福利，快來使用吧！",
  domain_del: (count) => "刪除 " + whole(count) + " 項",
  domain_del_dec: (count) => "確定刪除" + whole(count) + "項域名？",
  getMembershipClaimNextCountdown: (countdown) => "下次開啟倒計時 " + text(countdown),
  home_connecting_limit: (limit) =>
    "您已達到VPN帳戶的最大設備限制（" + text(limit) + "臺設備），為繼續使用請關閉一臺設備",
  hours: (howMany) => plural(howMany, { one: "小時", other: "小時" }),
  mineEmail: (value) => "郵箱: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => "到期時間 " + text(date),
  peoples: (howMany) => plural(howMany, { one: "人", other: "人" }),
  // The week piece uses the same character as the Simplified table.
  purchase_gift_unit: (unit, duration) =>
    giftUnit("贈送 ", unit, duration, {
      day: [" 天", " 天"],
      week: [" 周", " 周"],
      month: [" 月", " 月"],
      year: [" 年", " 年"],
    }),
  redemption_success_congrats: (item) => "恭喜您！成功兌換“" + text(item) + "”",
  traffic_limit_content: (amount) =>
    "您的" +
    text(amount) +
    "免費試用流量已用完。試用時長已歸零。無需擔心，立即購買，繼續享受無限流量、極速網速及多設備連接。",
  version: (version) => "版本號: " + text(version),
  withdraw_dialog_tips_amount: (amount) => "暫時還不能提現哦，$10即可提現，還差 $" + text(amount) + " 返現！",
  your_cdkey: (code) => "您的兌換碼：" + text(code),
};

export const messages = messageLibrary("zh_Hant_HK", fixedTexts, paramMessages);
