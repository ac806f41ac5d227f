// The Japanese and Korean tables: their key sets, data entries, the pieces
// pages join, the blanks that belong to single texts, and that no English is
// left in them but the texts kept in English on purpose.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../l10n";
import { messageKeys } from "../message_keys";
import { _findExact, loadAllTables } from "../messages_all";
import { VACommonUtils } from "../../utils/va_common_utils";
import * as ja from "./messages_ja";
import * as ko from "./messages_ko";

// Tables other than English load on demand; these tests read them directly.
beforeAll(() => loadAllTables());

// The loaded locale is shared by all tests here, so English is put back after each one, failed or
// not. Without it a test that forgot to load its table would read the language the test before it
// left behind.
afterEach(async () => {
  await S.load("en");
});

/**
 * Load must be awaited before the current texts are read, or the caller would get those of the
 * locale loaded earlier. Only the two table names are accepted, so a mistyped locale fails at type
 * check.
 */
async function speak(locale: "ja" | "ko"): Promise<S> {
  await S.load(locale);
  return S.current;
}

describe("key sets and data entries", () => {
  // Size less fixed is the number of parametrised entries: 523 - 505 and 521 - 503 both give 18.
  // Size plus the lacking keys gives the whole catalogue: 523 + 1 and 521 + 3 both give 524. A new
  // key therefore changes several of these numbers together.
  it.each([
    { locale: "ja", size: 523, fixed: 505, lacks: ["common_cipied"], local: "en" },
    { locale: "ko", size: 521, fixed: 503, lacks: ["common_cipied", "refresh_qrcode", "scan_qrcode_success"], local: "ko_KR" },
  ] as const)("$locale holds $size entries, lacks $lacks", async ({ locale, size, fixed, lacks, local }) => {
    const s = await speak(locale);
    // Looks at the table's own entries. The texts read after loading would hide a gap, because a
    // lacked key shows its English text there.
    const table = _findExact(locale)!;
    expect(table.localeName).toBe(locale);
    expect(table.messages.size).toBe(size);
    expect(Object.keys(locale === "ja" ? ja.fixedTexts : ko.fixedTexts)).toHaveLength(fixed);
    // The filter keeps catalogue order and toEqual compares order, so the keys in lacks must be
    // listed in that order too.
    expect(messageKeys.filter((k) => !table.messages.has(k))).toEqual(lacks);
    expect([s.locale, s.local, s.applicationName]).toEqual([locale, local, "Tavrix VPN"]);
    // Both tables lack this key, so the English text has to come through in either language.
    expect(s.common_cipied).toBe("Copied");
  });

  it("marks both tables complete", () => {
    expect([ja.fixedTextsComplete, ko.fixedTextsComplete]).toEqual([true, true]);
  });
});

// Texts a Part keeps in Latin letters (brand, payment names, English labels);
// every other text carries the table's own script.
const keptLatin: Record<"ja" | "ko", readonly string[]> = {
  ja: [
    "applicationName", "local", "locale", "community_email", "community_telegram_channel", "community_telegram_group",
    "community_web", "global_proxy", "smart_mode", "common_ok", "tab_title_1", "shareDescription1", "vip_text_65",
    "purchase_payment_alipay", "purchase_payment_crypto", "purchase_payment_paypal", "purchase_payment_union_pay",
    "purchase_payment_weChat", "day", "month", "year",
  ],
  ko: [
    "applicationName", "local", "locale", "community_email", "community_telegram_channel", "community_telegram_group",
    "community_web", "global_proxy", "smart_mode", "tab_title_1", "shareDescription1", "purchase_payment_crypto",
    "upgradeDiscoverNewVersion2",
  ],
};
/**
 * One character of the script is enough, so a text that mixes Latin names with Japanese or Korean
 * passes. The ja ranges cover hiragana, katakana and the common kanji, the ko range the Hangul
 * syllables. Neither pattern has the g flag, so test() keeps no position from one text to the
 * next.
 */
const script = { ja: /[\u3040-\u30ff\u4e00-\u9fff]/, ko: /[\uac00-\ud7af]/ };

describe("no English left over", () => {
  it.each(["ja", "ko"] as const)("every %s text but the kept ones is written in its own script", (locale) => {
    const texts: Record<string, string> = locale === "ja" ? ja.fixedTexts : ko.fixedTexts;
    // Gathers the offending keys instead of a count, so a failure names the texts to look at.
    const untranslated = Object.entries(texts)
      .filter(([key, text]) => !keptLatin[locale].includes(key) && !script[locale].test(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it("writes the Japanese words the Part gives in hiragana that way, and in kanji elsewhere", async () => {
    const s = await speak("ja");
    // The same words stand in two writings on purpose: しゅっきん here is 出金 in the history text below,
    // and てすうりょう is 手数料 in the rule. Making the spelling uniform breaks one half of the test.
    expect([s.commission_balance, s.invitation_cashback, s.withdraw, s.withdraw_dialog_2]).toEqual([
      "てすうりょうざんだか", "しょうたいキャッシュバック", "しゅっきん", "テレグラムグループにさんかする",
    ]);
    expect(s.withdraw_history).toContain("出金");
    expect(s.withdraw_rule_2).toContain("手数料");
  });
});

describe("pieces that pages join", () => {
  // The home page keeps what stands around the bracketed part and puts the deadline in its place.
  const withDeadline = (text: string) => text.slice(0, text.indexOf("[")) + "2025-03-01" + text.slice(text.indexOf("]") + 1);

  it.each([
    {
      locale: "ja",
      devices: "現在のアカウントは 5 デバイスの同時接続をサポート(2/5)",
      reminder:
        "親愛なるユーザー様、貴方の会員資格は2025-03-01に失効します。この日付前に更新して、無制限のデータ、高速インターネット、複数デバイスの同時接続を続けてお楽しみください。",
      draw: "楽しんで 1時間 の会員特典を、是非ご利用ください！！！",
      share: "友達を招待してVIPになり、あなたとあなたの友達は VIP メンバーシップを報酬として得られます",
      mine: "アカウントのセキュリティを確保し、マルチデバイスログインを有効にするために。登録してください！",
    },
    {
      locale: "ko",
      devices: "현재 계정 지원5대기 디바이스 동시 연결(2/5)",
      reminder:
        "고객님, 귀하의 회원 자격은 2025-03-01에 만료됩니다. 이 날짜 전에 갱신하여 계속해서 무제한 데이터, 최고 속도 및 다중 장치 동시 연결을 즐기십시오.",
      draw: "획득1시간회원 혜택, 지금 사용하세요!",
      share: "친구를 VIP로 초대하여 당신과 친구 모두VIP멤버십 혜택을 받으세요.",
      mine: "계정의 안전을 보장하고 여러 장치로 로그인을 활성화하려면,등록하십시오!",
    },
  ] as const)("$locale: device line, expiry reminder, draw result, share line, Mine prompt", async (c) => {
    const s = await speak(c.locale);
    expect(s.device_management_subtitle1 + 5 + s.device_management_subtitle2 + "(2/5)").toBe(c.devices);
    // withDeadline cuts at the first bracket of each kind, so there must be exactly one pair. With
    // none, indexOf gives -1 and the result would be the text less its last character, the date,
    // then the whole text again.
    expect(s.membership_expire_remind_content.match(/\[[^\]]*\]/g)).toHaveLength(1);
    const reminder = withDeadline(s.membership_expire_remind_content);
    expect(reminder).toBe(c.reminder);
    expect(reminder).not.toMatch(/[[\]]/);
    expect(s.getMembershipSuccessDescription1 + s.getMembershipSuccessDescription2 + s.getMembershipSuccessDescription3).toBe(c.draw);
    expect(s.shareDescription + s.shareDescription1 + s.shareDescription2).toBe(c.share);
    expect(s.mineNoEmail + s.mineRegister).toBe(c.mine);
    // The warning has to end in a full stop, Japanese or Latin, with the button label directly
    // after it. One pattern serves both languages by naming both labels.
    expect(s.device_management_warning + s.buy_more_device).toMatch(/[。.](デバイスを追加|더 많은 기기 추가)$/);
  });

  it("ja: the withdrawal ticker has two blanks before the amount; the TV options line two before the restart note", async () => {
    const s = await speak("ja");
    // The page adds one blank of its own, so the second must be the last character of the Japanese
    // text. Trimming that text would leave a single blank before $12.5.
    expect(s.withdrawn + " " + "$12.5").toBe("すでに出金済み  $12.5");
    // The pattern counts two blanks between the sentences but doesn't tell which of the two texts
    // brings the extra one.
    expect(s.back_cn_mode_help + " " + s.mine_vpn_setting_system_extension_help).toMatch(/ました {2}再起動後/);
  });

  it("ja: the membership date shows digits without the year, month and day labels", async () => {
    const s = await speak("ja");
    // The three labels are bare slashes, which is why day, month and year also stand in the list
    // of texts kept without Japanese script.
    expect([s.year, s.month, s.day]).toEqual(["/", "/", "/"]);
    expect(VACommonUtils.vaISCurrentLanguageZH()).toBe(false);
  });

  it("ko: the upgrade heading's second line is present and empty", async () => {
    const s = await speak("ko");
    // Asks for the key in the table itself, so that the value read next is known to be the Korean
    // entry and not an English text shown for a lacking key.
    expect(_findExact("ko")!.messages.has("upgradeDiscoverNewVersion2")).toBe(true);
    expect(s.upgradeDiscoverNewVersion2).toBe("");
    expect(s.upgradeDiscoverNewVersion1).toBe("새 버전 발견");
  });
});

describe("single texts", () => {
  // The title prints the text with %j, whose quotes make outer blanks visible, as in " IP異常警告" and
  // "수수료 잔액 ". Those blanks are part of the expected value.
  it.each([
    ["ja", "ip_anomaly_alert", " IP異常警告"],
    ["ja", "networkErrorMsg", "ネットワーク接続エラーが発生しました。もう一度お試しください！"],
    ["ja", "alert_admin_system_extension_rights_macos15", "設定 -> 一般 -> ログイン項目と拡張 -> 拡張 -> ネットワーク拡張に移動し、Velarc VPN を許可してから続行してください"],
    ["ja", "task_buy_one_year_vip_subtitle_people", "人"],
    ["ja", "vip_text_65", "65%OFF"],
    ["ko", "commission_balance", "수수료 잔액 "],
    ["ko", "networkErrorMsg", "네트워크 연결 오류입니다. 다시 시도하세요!"],
    ["ko", "vpn_permission_failed", "VPN 권한을 얻지 못했습니다. Tavrix가 VPN 연결을 설정할 수 있도록 허용해 주세요."],
    ["ko", "vip_text_65", "6.5 할인"],
    ["ko", "account_settting_page_delete_account_success", "로그아웃 성공"],
  ] as const)("%s %s is %j", async (locale, key, text) => {
    const s = await speak(locale);
    expect(s[key]).toBe(text);
  });

  it("keeps the four connect labels of each table apart", async () => {
    for (const locale of ["ja", "ko"] as const) {
      const s = await speak(locale);
      const labels = [s.home_connect, s.home_connecting, s.home_connected, s.home_disconnecting];
      expect(new Set(labels).size).toBe(4);
    }
  });
});

describe("parametrised entries", () => {
  // Rows hold functions because they are built before beforeAll has loaded any table; the call is
  // made once the locale is in place. For "year" and 2 the Japanese entry puts together "プラス ", 2
  // and " 年". The amount "2.5" is a string because that entry passes it through text, not real.
  it.each([
    ["ja", (s: S) => s.domain_del_dec(3), "3 件のドメインを削除してもよろしいですか？"],
    ["ja", (s: S) => s.purchase_gift_unit("year", 2), "プラス 2 年"],
    ["ko", (s: S) => s.domain_del(4), "4개 항목 삭제"],
    ["ko", (s: S) => s.withdraw_dialog_tips_amount("2.5"), "아직 출금할 수 없습니다. $10이 되면 출금할 수 있으며, 아직 $2.5 캐시백이 남았습니다!"],
  ] as const)("%s: %s", async (locale, run, text) => {
    expect(run(await speak(locale))).toBe(text);
  });
});
