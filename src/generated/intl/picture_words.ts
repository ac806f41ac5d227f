// Words that used to be drawn into pictures (the invitation banner, the Mine
// page's two cards, the share page's code artwork) and the text alternatives
// of pictures that are words to a screen reader (the latency icons). They are
// laid over the pictures as text, so they follow the language; the catalogue
// has no entries for them.

export interface PictureWords {
  /**
   * All ten words are required, so a new language does not compile until it supplies each of them;
   * there is no fallback for a single missing word, only for a whole missing table.
   */
  luckyDraw: string;
  inviteFriends: string;
  commission: string;
  enterInviteCode: string;
  bannerTitle: string;
  bannerLine: string;
  bannerAction: string;
  /**
   * These three stand in for icons, so each text says "latency" itself; a bare "good" or "high"
   * would mean nothing when read aloud without the picture.
   */
  latencyGood: string;
  latencyNormal: string;
  latencyBad: string;
}

/**
 * Keys are hyphenated tags, because pictureWords turns underscores into hyphens before it looks
 * here; a key written "zh_CN" would never be found. The en, zh-CN and zh-Hant-HK tables must stay,
 * since the fallbacks below name them directly.
 */
const tables: Readonly<Record<string, PictureWords>> = {
  en: {
    luckyDraw: "Lucky Draw",
    inviteFriends: "Invite Friends",
    commission: "Commission",
    enterInviteCode: "Enter invitation code",
    bannerTitle: "Invite friends",
    bannerLine: "Earn a commission when they join",
    bannerAction: "Invite now",
    latencyGood: "Low latency",
    latencyNormal: "Medium latency",
    latencyBad: "High latency",
  },
  de: {
    luckyDraw: "Glücksrad",
    inviteFriends: "Freunde einladen",
    commission: "Provision",
    enterInviteCode: "Einladungscode eingeben",
    bannerTitle: "Freunde einladen",
    bannerLine: "Provision verdienen, wenn sie beitreten",
    bannerAction: "Jetzt einladen",
    latencyGood: "Geringe Latenz",
    latencyNormal: "Mittlere Latenz",
    latencyBad: "Hohe Latenz",
  },
  es: {
    luckyDraw: "Sorteo",
    inviteFriends: "Invitar amigos",
    commission: "Comisión",
    enterInviteCode: "Introduzca el código de invitación",
    bannerTitle: "Invite a sus amigos",
    bannerLine: "Gane una comisión cuando se unan",
    bannerAction: "Invitar ya",
    latencyGood: "Latencia baja",
    latencyNormal: "Latencia media",
    latencyBad: "Latencia alta",
  },
  fr: {
    luckyDraw: "Tirage au sort",
    inviteFriends: "Inviter des amis",
    commission: "Commission",
    enterInviteCode: "Saisir le code d'invitation",
    bannerTitle: "Invitez vos amis",
    bannerLine: "Gagnez une commission quand ils s'abonnent",
    bannerAction: "Inviter",
    latencyGood: "Latence faible",
    latencyNormal: "Latence moyenne",
    latencyBad: "Latence élevée",
  },
  ja: {
    luckyDraw: "抽選",
    inviteFriends: "友達を招待",
    commission: "コミッション",
    enterInviteCode: "招待コードを入力",
    bannerTitle: "友達を招待しよう",
    bannerLine: "友達が加入するとコミッションを獲得",
    bannerAction: "今すぐ招待",
    latencyGood: "低遅延",
    latencyNormal: "中程度の遅延",
    latencyBad: "高遅延",
  },
  ko: {
    luckyDraw: "행운 추첨",
    inviteFriends: "친구 초대",
    commission: "커미션",
    enterInviteCode: "초대 코드 입력",
    bannerTitle: "친구를 초대하세요",
    bannerLine: "친구가 가입하면 커미션을 받습니다",
    bannerAction: "지금 초대",
    latencyGood: "낮은 지연",
    latencyNormal: "보통 지연",
    latencyBad: "높은 지연",
  },
  ru: {
    luckyDraw: "Розыгрыш",
    inviteFriends: "Пригласить друзей",
    commission: "Комиссия",
    enterInviteCode: "Введите код приглашения",
    bannerTitle: "Приглашайте друзей",
    bannerLine: "Получайте комиссию за каждого",
    bannerAction: "Пригласить",
    latencyGood: "Низкая задержка",
    latencyNormal: "Средняя задержка",
    latencyBad: "Высокая задержка",
  },
  "zh-CN": {
    luckyDraw: "幸运抽奖",
    inviteFriends: "邀请好友",
    commission: "佣金奖励",
    enterInviteCode: "输入邀请码",
    bannerTitle: "邀请好友赚奖励",
    bannerLine: "好友成为会员，你可获得佣金",
    bannerAction: "立即邀请",
    latencyGood: "延迟低",
    latencyNormal: "延迟中等",
    latencyBad: "延迟高",
  },
  "zh-Hant-HK": {
    luckyDraw: "幸運抽獎",
    inviteFriends: "邀請好友",
    commission: "傭金獎勵",
    enterInviteCode: "輸入邀請碼",
    bannerTitle: "邀請好友賺獎勵",
    bannerLine: "好友成為會員，你可獲得傭金",
    bannerAction: "立即邀請",
    latencyGood: "延遲低",
    latencyNormal: "延遲中等",
    latencyBad: "延遲高",
  },
};

/** The words for a locale tag ("zh-CN", "zh-Hant-HK", "ru", "en-US"): its own, its language's, else English. */
export function pictureWords(locale: string): PictureWords {
  // Message tables use names such as "zh_CN" while the keys here use "zh-CN", so both spellings
  // have to end up as one.
  const tag = locale.replace(/_/g, "-");
  if (tables[tag]) return tables[tag];
  // The language part is split off and the script and region stay in rest: "zh-Hant-HK" gives "zh"
  // and ["Hant", "HK"], "en-US" gives "en" and ["US"].
  const [lang, ...rest] = tag.split("-");
  // Chinese has no plain "zh" table, so it is decided here. One whole part equal to Hant, HK, TW
  // or MO, in either case, picks the Traditional words: "zh-TW" does, while "zh" and "zh-SG" get
  // the Simplified ones.
  if (lang === "zh") return rest.some((p) => /^(hant|hk|tw|mo)$/i.test(p)) ? tables["zh-Hant-HK"]! : tables["zh-CN"]!;
  // "en-US" finds en this way; "pt-BR" and an empty tag find nothing and get English.
  return tables[lang ?? ""] ?? tables.en!;
}

/**
 * Taken from the table itself, so a language added there is listed here too, in the order written,
 * English first.
 */
export const pictureWordLocales = Object.keys(tables);
