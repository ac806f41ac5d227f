import type { MessageKey } from "../message_keys";
import { messageLibrary, type AllowedDifferences, type FixedTexts, type ParamMessages } from "./message_lookup";
import { giftUnit, plural, real, text, whole } from "./message_intl";

// Korean. Keys this table does not hold show their English text.
export const lackedKeys = [
  "common_cipied",
  "refresh_qrcode",
  "scan_qrcode_success",
] as const satisfies readonly MessageKey[];

/** False while the table holds only some of its fixed texts; the rest show in English. */
export const fixedTextsComplete = false;

// One `key: "text",` line per fixed text, in key order (the catalogue check
// reads this block back and compares it with the loaded table).
export const fixedTexts = {
  applicationName: "Tavrix VPN",
  local: "ko_KR",
  locale: "ko",
} as const satisfies FixedTexts;

// Where a text here may differ from the English text of its key (numbers,
// addresses, lines, blanks, …), with the reason; the catalogue check holds the rest.
export const allowedDifferences = {} as const satisfies AllowedDifferences;

export const paramMessages: ParamMessages = {
  cdkey_time_out: (date) => "만료 시간: " + text(date),
  checkin_go_on: (days, amount) => whole(days) + "일 더 체크인하여 $" + real(amount) + " 받기",
  // Both arguments stand twice in the Korean text.
  dialog_free_trial_des: (first, second) =>
    text(first) + text(second) + " 멤버십 혜택 " + text(first) + text(second) + "을(를) 즐기세요!",
  domain_del: (count) => whole(count) + "개 항목 삭제",
  domain_del_dec: (count) => whole(count) + "개의 도메인을 삭제하시겠습니까?",
  getMembershipClaimNextCountdown: (countdown) => "다음 시작 카운트 다운 " + text(countdown),
  home_connecting_limit: (limit) =>
    "VPN 계정의 최대 장치 제한(" + text(limit) + "대)에 도달했습니다. 계속 사용하려면 하나의 장치를 닫으십시오",
  hours: (howMany) => plural(howMany, { one: "시간", other: "시간" }),
  mineEmail: (value) => "이메일: " + text(value),
  mineId: (value) => "ID：" + text(value),
  mineVipExpire: (date) => "만료 시간 " + text(date),
  peoples: (howMany) => plural(howMany, { one: "사람", other: "사람" }),
  // Korean has no prefix: the unit form alone.
  purchase_gift_unit: (unit, duration) =>
    giftUnit("", unit, duration, {
      day: [" 일", " 일"],
      week: [" 주", " 주"],
      month: [" 개월", " 개월"],
      year: [" 년", " 년"],
    }),
  redemption_success_congrats: (item) => '축하합니다! "' + text(item) + '" 교환에 성공했습니다',
  traffic_limit_content: (amount) =>
    "고객님의 " +
    text(amount) +
    " 무료 체험 트래픽이 모두 소진되었습니다. 체험 기간이 초기화되었습니다. 걱정하지 마세요, 지금 구매하여 무제한 트래픽, 고속 인터넷, 다중 장치 연결을 계속 즐기세요.",
  version: (version) => "버전: " + text(version),
  withdraw_dialog_tips_amount: (amount) =>
    "아직 출금할 수 없습니다. $10이 되면 출금할 수 있으며, 아직 $" + text(amount) + " 캐시백이 남았습니다!",
  your_cdkey: (code) => "귀하의 교환 코드: " + text(code),
};

export const messages = messageLibrary("ko", fixedTexts, paramMessages);
