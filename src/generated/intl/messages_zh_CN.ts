import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Simplified Chinese. Keys this table does not hold show their English text.
export const lackedKeys = [
  "vpn_setting_help_common_faq2",
] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Velarc VPN",
  local: "zh_CN",
  locale: "zh-CN",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {
  applicationName: { aspects: ["product"], reason: "this language names the product Velarc VPN" },
} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "过期时间：" + text(date),
  checkin_go_on: (days, amount) => "再连续签到" + whole(days) + "天，获得$" + real(amount),
  dialog_free_trial_des: (first, second) => "享受" + text(first) + text(second) + "的会员福利，快来使用吧！",
  domain_del: (count) => "删除 " + whole(count) + " 项",
  domain_del_dec: (count) => "确定删除" + whole(count) + "项域名？",
  getMembershipClaimNextCountdown: (countdown) => "下次开启倒计时 " + text(countdown),
  home_connecting_limit: (limit) =>
    "您已达到VPN帐户的最大设备限制（" + text(limit) + "台设备），为继续使用请关闭一台设备",
  hours: (howMany) => plural(howMany, { one: "小时", other: "小时" }),
  mineEmail: (value) => "邮箱: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => "到期时间 " + text(date),
  peoples: (howMany) => plural(howMany, { one: "人", other: "人" }),
  purchase_gift_unit: (unit, duration) =>
    giftUnit("赠送 ", unit, duration, {
      day: [" 天", " 天"],
      week: [" 周", " 周"],
      month: [" 月", " 月"],
      year: [" 年", " 年"],
    }),
  redemption_success_congrats: (item) => "恭喜您！成功兑换“" + text(item) + "”",
  traffic_limit_content: (amount) =>
    "您的" +
    text(amount) +
    "免费试用流量已用完。试用时长已清零。无需担心，立即购买，继续享受无限流量、极速网速及多设备连接。",
  version: (version) => "版本号: " + text(version),
  withdraw_dialog_tips_amount: (amount) => "暂时还不能提现哦，$10即可提现，还差 $" + text(amount) + " 返现！",
  your_cdkey: (code) => "您的兑换码：" + text(code),
};

export const messages = messageLibrary("zh_CN", fixedTexts, paramMessages);
