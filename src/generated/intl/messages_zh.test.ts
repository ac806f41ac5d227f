// The two Chinese tables: their key sets, the texts pages join or take apart,
// where they name the product and where the brand, and that each stays in its
// own script.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../l10n";
import { messageKeys } from "../message_keys";
import { _findExact, loadAllTables } from "../messages_all";
import * as zhCN from "./messages_zh_CN";
import * as zhHK from "./messages_zh_Hant_HK";

// The lookups below take their table as found, so every table has to be loaded first.
beforeAll(() => loadAllTables());

// Puts the shared locale back, so that no test starts in the Chinese the last one loaded.
afterEach(async () => {
  await S.load("en");
});

/**
 * One row for each table, run through the same tests. entries less fixed is 18 in both, the
 * parametrised texts, and entries plus lacks is 524. devices and remind hold what stands before
 * and after the inserted 5 or date. Note the three spellings in the second row: zh_Hant_HK names
 * the table, zh-Hant-HK is its locale text and zh_Hant-HK its local text.
 */
const tables = [
  {
    name: "zh_CN",
    mod: zhCN,
    entries: 523,
    fixed: 505,
    lacks: ["vpn_setting_help_common_faq2"],
    data: { locale: "zh-CN", local: "zh_CN", applicationName: "Velarc VPN" },
    devices: ["活期账户支持", "台设备同时连接"],
    remind: ["尊敬的用户，您的会员资格将于", "到期，请在此之前续订以继续享受无限流量、极速网速及多设备同时连接。"],
    draw: "获得1小时会员福利，快来使用吧！！！",
    share: "邀请您的朋友成为VIP，您和您的朋友都将获得VIP会员身份作为奖励",
    startStop: ["开 启", "关 闭"],
    noBlankProduct: ["account_qr_code_hint", "event_rule_1"],
  },
  {
    name: "zh_Hant_HK",
    mod: zhHK,
    entries: 521,
    fixed: 503,
    lacks: ["membership_rule_title", "refresh_qrcode", "scan_qrcode_success"],
    data: { locale: "zh-Hant-HK", local: "zh_Hant-HK", applicationName: "Velarc VPN" },
    devices: ["活期賬戶支持", "臺設備同時連接"],
    remind: ["尊敬的用戶，您的會員資格將於", "到期，請在此之前續訂以繼續享受無限流量、極速網速及多設備同時連接。"],
    draw: "獲得1小時會員福利，快來使用吧！！！",
    share: "邀請您的朋友成為VIP，您和您的朋友都將獲得VIP會員身份作為獎勵",
    startStop: ["開 啟", "關 閉"],
    noBlankProduct: [
      "account_qr_code_hint",
      "event_rule_1",
      "other_vpn_detected",
      "privacy_policy_item1_content",
      "privacy_policy_item3_content",
      "privacy_policy_item5_content",
      "privacy_policy_item6_content",
      "privacy_policy_item7_content",
      "privacy_policy_item9_content",
      "privacy_policy_item10_content",
    ],
  },
] as const;

// Where the English texts name the brand, these name the Chinese product instead.
const productKeys = [
  "account_qr_code_hint", "activity_rlues", "alert_admin_rights", "alert_admin_rights_update",
  "alert_admin_system_extension_rights", "alert_admin_system_extension_rights_macos15", "applicationName",
  "event_rule_1", "ip_anomaly_alert_content", "linux_root_permission", "other_vpn_detected",
  "privacy_policy_item1_content", "privacy_policy_item3_content", "privacy_policy_item5_content",
  "privacy_policy_item6_content", "privacy_policy_item7_content", "privacy_policy_item9_content",
  "privacy_policy_item10_content", "vpn_permission_failed", "win_other_VPN_detected_content",
] as const;
/**
 * These must go on saying "Tavrix VPN". The list can't share a key with productKeys, whose texts
 * may not contain "Tavrix" at all.
 */
const brandKeys = [
  "login_create_account_hint", "login_create_account_hint1", "option_get_help_hint", "option_privacy_policy_hint",
  "option_terms_of_services_hint", "per_app_proxy_tips", "system_failed_reason", "use_mobile_scan", "withdraw_rule_5",
] as const;

describe.each(tables)("$name table", (t) => {
  // Widened to plain string keys, because the two tables hold different keys and the lists above
  // index both.
  const texts: Readonly<Record<string, string>> = t.mod.fixedTexts;

  it("holds every key but the ones it lacks, in key order, and says it is complete", () => {
    const table = _findExact(t.name)!;
    expect(table.localeName).toBe(t.name);
    const keys = [...table.messages.keys()];
    expect(keys).toHaveLength(t.entries);
    expect(Object.keys(texts)).toHaveLength(t.fixed);
    // Both the set of keys and their order are compared, so lacks must follow catalogue order.
    expect(keys).toEqual(messageKeys.filter((k) => !(t.lacks as readonly string[]).includes(k)));
    // Ties the module's own list to the row; the line above ties the row to the loaded table. A
    // key added to the table has to leave both lists.
    expect([...t.mod.lackedKeys]).toEqual(t.lacks);
    expect(t.mod.fixedTextsComplete).toBe(true);
  });

  it("answers its data entries", async () => {
    await S.load(t.name);
    expect({ locale: S.current.locale, local: S.current.local, applicationName: S.current.applicationName }).toEqual(t.data);
  });

  it("shows English for the keys it lacks", async () => {
    await S.load(t.name);
    // The expected text is taken from the English table, so rewording the English needs no change
    // here. fixedText suits this because the lacking keys are all fixed texts.
    for (const key of t.lacks) expect(S.current[key]).toBe(_findExact("en")!.fixedText(key));
  });

  it("joins the device line, the draw line and the share line without blanks", async () => {
    await S.load(t.name);
    const s = S.current;
    const deviceLine = s.device_management_subtitle1 + 5 + s.device_management_subtitle2 + "(2/5)";
    // For zh_CN this gives 活期账户支持5台设备同时连接(2/5): a blank at the edge of either piece would show up.
    expect(deviceLine).toBe(`${t.devices[0]}5${t.devices[1]}(2/5)`);
    expect(s.getMembershipSuccessDescription1 + s.getMembershipSuccessDescription2 + s.getMembershipSuccessDescription3).toBe(t.draw);
    expect(s.shareDescription + s.shareDescription1 + s.shareDescription2).toBe(t.share);
  });

  it("puts the deadline in place of the bracketed words of the expiry reminder", async () => {
    await S.load(t.name);
    const template = S.current.membership_expire_remind_content;
    const open = template.indexOf("[");
    // The search for "]" starts at the opening bracket, so a closing one earlier in the text can't
    // be taken for its partner.
    const shown = template.slice(0, open) + "2025-03-01" + template.slice(template.indexOf("]", open) + 1);
    expect(shown).toBe(`${t.remind[0]}2025-03-01${t.remind[1]}`);
    // Looks for leftovers of the replaced words. The text after the date begins with 到期 too, but
    // is followed by a comma, so it does not match 到期日期.
    expect(shown).not.toMatch(/[[\]]|到期日期/);
  });

  it("keeps the blank inside the two-character switch words", async () => {
    await S.load(t.name);
    // A search for 开启 does not find "开 启"; the blank in the middle is part of the text.
    expect([S.current.start, S.current.stop]).toEqual(t.startStop);
  });

  it("names the product where the brand stood, and keeps the brand elsewhere as English does", () => {
    for (const key of productKeys) {
      // Checks for "Velarc" alone, since the texts write the product both with and without a blank
      // before VPN.
      expect(texts[key], key).toContain("Velarc");
      expect(texts[key], key).not.toContain("Tavrix");
    }
    for (const key of t.noBlankProduct) expect(texts[key], key).toMatch(/VelarcVPN/);
    // Wants the bare name at least once: the lookahead turns down "Velarc VPN" and "VelarcVPN"
    // alike.
    expect(texts.vpn_permission_failed).toMatch(/Velarc(?!\s?VPN)/);
    for (const key of brandKeys) expect(texts[key], key).toContain("Tavrix VPN");
    // Takes in the keys that stand in neither list, so a new text that mentions Tavrix fails until
    // its key is added to brandKeys.
    const others = Object.entries(texts).filter(([k]) => !(brandKeys as readonly string[]).includes(k));
    expect(others.filter(([, v]) => v.includes("Tavrix")).map(([k]) => k)).toEqual([]);
    expect(texts.privacy_policy_item2_content).not.toMatch(/Velarc|Tavrix/);
  });

  it("takes a parametrised key's Chinese form", async () => {
    await S.load(t.name);
    expect(S.current.mineId(7)).toBe("ID：7");
    // The unit differs only in script, 时 against 時, so this also shows that the right one of the
    // two tables answered.
    expect(S.current.hours(2)).toBe(t.name === "zh_CN" ? "小时" : "小時");
  });
});

// A handful of characters that exist only in one of the two scripts: a stray
// one shows a text left unconverted or converted the wrong way.
const simplifiedOnly = /[们这为个网络设务请户账会员时间连开关应说让发现电脑码击载购买费续订阅奖励级规则显图帮处选择证验线门单与对产节点启号录将给过还进远运边]/;
/**
 * Both 賬 and 帳 are listed, as Simplified Chinese writes 账 for either. The two lists are samples: a
 * wrong character outside them goes unnoticed.
 */
const traditionalOnly = /[們這為個網絡設務請戶賬帳會員時間連開關應說讓發現電腦碼擊載購買費續訂閱獎勵級規則顯圖幫處選擇證驗線門單與對產節點啟號錄將給過還進遠運邊]/;

describe("each Chinese table keeps to its script and its region's words", () => {
  it.each([
    ["zh_CN", zhCN.fixedTexts as Readonly<Record<string, string>>, traditionalOnly],
    ["zh_Hant_HK", zhHK.fixedTexts as Readonly<Record<string, string>>, simplifiedOnly],
  ] as const)("%s holds no character of the other script", (_name, texts, other) => {
    // Each row pairs a table with the characters of the opposite script, and the result lists the
    // keys to correct.
    expect(Object.entries(texts).filter(([, v]) => other.test(v)).map(([k]) => k)).toEqual([]);
  });

  // Converting characters is not enough for most of these: 服务器 would become 服務器, but Hong Kong is
  // to say 伺服器, and likewise 登入 and 快取.
  it.each([
    ["servers", "服务器", "伺服器"],
    ["no_network_tips", "网络", "網絡"],
    ["account_settting_page_title", "账户", "帳戶"],
    ["login_page_signin", "登录", "登入"],
    ["app_setting_title", "设置", "設定"],
    ["ruleset_clear", "缓存", "快取"],
  ] as const)("%s: %s in Simplified Chinese, %s in Hong Kong", (key, mainland, hongKong) => {
    expect(zhCN.fixedTexts[key]).toContain(mainland);
    expect(zhHK.fixedTexts[key]).toContain(hongKong);
  });

  // 歴 and 歷 look nearly alike but are different characters, and neither is in the script lists
  // above, so only this test tells them apart.
  it("writes the history records of the Hong Kong table with 歴", () => {
    for (const key of ["account_settting_page_delete_account_warn", "privacy_policy_item1_content", "privacy_policy_item9_content"] as const) {
      expect(zhHK.fixedTexts[key], key).toContain("歴史記錄");
      expect(zhHK.fixedTexts[key], key).not.toContain("歷史");
    }
  });
});
