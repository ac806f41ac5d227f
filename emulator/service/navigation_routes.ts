// The site directory as the service publishes it: categories with their
// sites (in the request's language), the banners, the tap counter, the demo banner pages and site icons
// on the web host, and a test switch that reorders or shortens the list.
import { encodePng } from "../png";
import { Codes, fail, ok, type Ctx, type Reply } from "./routes";
import type { ServiceState } from "./state";

/** The languages the directory is written in; any other asks for English. */
export type DirectoryLanguage = "en" | "zh" | "zhHant" | "de" | "es" | "fr" | "ja" | "ko" | "ru";

/** A text of the directory in each of its languages. */
export type Worded = Record<DirectoryLanguage, string>;

export interface DemoSite {
  id: number;
  /**
   * A plain string serves a name that reads the same in each language, such as "Vimeo"; `worded`
   * tells the two forms apart.
   */
  title: Worded | string;
  url: string;
  content: Worded;
}

export interface DemoCategory {
  id: number;
  title: Worded;
  sites: DemoSite[];
  /** Sent inside the category's record ("chidren") instead of on their own request. */
  embedded?: boolean;
}

export interface NavigationState {
  categories: DemoCategory[];
  /** Banner image addresses and targets; "{web}" stands for the first web host. */
  banners: { imgUrl: string; targetUrl: string }[];
  /** Order the category list is answered in: as seeded, or reversed. */
  reversed: boolean;
  /** Category ids left out of the answer. */
  without: number[];
  /** Site ids of every tap report, in arrival order. */
  clicks: number[];
}

/**
 * The language a request asks for in its "Accept-Language" header, as the
 * app sends it ("zh-CN", "zh-Hant-HK", "ru") or a browser does ("de-DE,de;q=0.9").
 */
export function directoryLanguage(header: string | undefined): DirectoryLanguage {
  // Only the first entry of the header counts; later ones and their q weights are ignored.
  // Underscores become hyphens and case is folded, so "zh_Hant_HK" turns into "zh-hant-hk", and a
  // missing header into an empty string.
  const first = (header ?? "").split(",")[0]!.trim().replace(/_/g, "-").toLowerCase();
  const [lang, ...rest] = first.split("-");
  // Chinese is settled first because its script depends on the later parts: "zh-hant-hk" and
  // "zh-tw" give zhHant, while a bare "zh" or "zh-cn" gives zh.
  if (lang === "zh") return rest.some((p) => p === "hant" || p === "hk" || p === "tw" || p === "mo") ? "zhHant" : "zh";
  const known: DirectoryLanguage[] = ["en", "de", "es", "fr", "ja", "ko", "ru"];
  // The region is dropped for the other languages, so "de-de" finds "de". A tag outside the list,
  // such as "pt-br" or the empty string, falls back to English.
  return known.find((k) => k === lang) ?? "en";
}

/**
 * Translations are given by position, and since each element is a string the compiler catches a
 * missing one but not two that are swapped. Keep this order in each row; `w` turns it into named
 * members.
 */
type Row = [en: string, zh: string, zhHant: string, de: string, es: string, fr: string, ja: string, ko: string, ru: string];
const w = ([en, zh, zhHant, de, es, fr, ja, ko, ru]: Row): Worded => ({ en, zh, zhHant, de, es, fr, ja, ko, ru });

/**
 * Builds new objects on each call, so a change to one service's categories cannot reach another's.
 * Ids must stay unique among the categories, because a lookup by parentId takes the first match.
 */
function seedCategories(): DemoCategory[] {
  const site = (id: number, title: Worded | string, url: string, content: Row): DemoSite => ({ id, title, url, content: w(content) });
  return [
    {
      id: 11,
      title: w(["Social", "社交", "社交", "Soziales", "Social", "Réseaux sociaux", "ソーシャル", "소셜", "Соцсети"]),
      sites: [
        site(1101, "Mastodon", "https://joinmastodon.org/", ["A decentralised social network: pick your own server", "去中心化的社交网络，自由选择服务器", "去中心化的社交網絡，自由選擇伺服器", "Ein dezentrales soziales Netzwerk mit freier Serverwahl", "Una red social descentralizada: elija su servidor", "Un réseau social décentralisé : choisissez votre serveur", "サーバーを選べる分散型ソーシャルネットワーク", "서버를 직접 고르는 분산형 소셜 네트워크", "Децентрализованная соцсеть: выберите свой сервер"]),
        site(1102, "Reddit", "https://www.reddit.com/", ["Communities and discussions on every interest", "兴趣社区与讨论", "興趣社區與討論", "Communitys und Diskussionen zu jedem Thema", "Comunidades y debates sobre cualquier tema", "Communautés et discussions sur tous les sujets", "あらゆる興味のコミュニティと議論", "모든 관심사의 커뮤니티와 토론", "Сообщества и обсуждения на любые темы"]),
        site(1103, "Telegram", "https://telegram.org/", ["Fast and secure messaging", "快速、安全的即时通讯", "快速、安全的即時通訊", "Schnelle und sichere Nachrichten", "Mensajería rápida y segura", "Messagerie rapide et sécurisée", "高速で安全なメッセージ", "빠르고 안전한 메신저", "Быстрый и безопасный мессенджер"]),
      ],
    },
    {
      id: 12,
      title: w(["Video", "视频", "影片", "Video", "Vídeo", "Vidéo", "動画", "동영상", "Видео"]),
      sites: [
        site(1201, "YouTube", "https://www.youtube.com/", ["The world's largest video platform", "全球最大的视频平台", "全球最大的影片平台", "Die größte Videoplattform der Welt", "La mayor plataforma de vídeo del mundo", "La plus grande plateforme vidéo au monde", "世界最大の動画プラットフォーム", "세계 최대의 동영상 플랫폼", "Крупнейшая видеоплатформа в мире"]),
        site(1202, "Vimeo", "https://vimeo.com/", ["High-quality videos by creators", "高质量的创作者视频", "高質素的創作者影片", "Hochwertige Videos von Kreativen", "Vídeos de calidad de creadores", "Des vidéos de qualité par des créateurs", "クリエイターの高品質な動画", "크리에이터의 고품질 동영상", "Качественные видео от авторов"]),
      ],
    },
    {
      id: 13,
      title: w(["News", "新闻资讯", "新聞資訊", "Nachrichten", "Noticias", "Actualités", "ニュース", "뉴스", "Новости"]),
      sites: [
        site(1301, "Wikipedia", "https://www.wikipedia.org/", ["The free encyclopedia that anyone can edit", "自由的百科全书，任何人都可以编辑", "自由的百科全書，任何人都可以編輯", "Die freie Enzyklopädie, die jeder bearbeiten kann", "La enciclopedia libre que todos pueden editar", "L'encyclopédie libre que chacun peut modifier", "誰でも編集できるフリー百科事典", "누구나 편집할 수 있는 자유 백과사전", "Свободная энциклопедия, которую может править каждый"]),
        site(1302, "Hacker News", "https://news.ycombinator.com/", ["Technology and start-up news", "科技与创业新闻", "科技與創業新聞", "Technik- und Start-up-Nachrichten", "Noticias de tecnología y startups", "Actualités tech et start-up", "テクノロジーとスタートアップのニュース", "기술 및 스타트업 뉴스", "Новости технологий и стартапов"]),
        site(
          1303,
          w(["A site without an address", "没有地址的站点", "沒有地址的站點", "Eine Seite ohne Adresse", "Un sitio sin dirección", "Un site sans adresse", "アドレスのないサイト", "주소가 없는 사이트", "Сайт без адреса"]),
          "",
          ["A tap is only counted, nothing opens", "点按只会上报，不会打开", "點按只會上報，不會打開", "Ein Tippen wird nur gezählt, nichts öffnet sich", "Un toque solo se cuenta, no abre nada", "Un appui est seulement compté, rien ne s'ouvre", "タップは記録されるだけで、何も開きません", "탭은 기록만 되고 아무것도 열리지 않습니다", "Нажатие только учитывается, ничего не открывается"],
        ),
      ],
    },
    {
      id: 14,
      title: w(["Learning", "学习工具", "學習工具", "Lernen", "Aprendizaje", "Apprendre", "学習", "학습", "Обучение"]),
      embedded: true,
      sites: [
        site(1401, "Khan Academy", "https://www.khanacademy.org/", ["Free world-class education", "免费的世界级教育", "免費的世界級教育", "Kostenlose Bildung auf Weltniveau", "Educación gratuita de primer nivel", "Une éducation gratuite de classe mondiale", "無料の世界水準の教育", "무료 세계 수준의 교육", "Бесплатное образование мирового уровня"]),
        site(1402, "arXiv", "https://arxiv.org/", ["Open-access preprints of scientific papers", "开放获取的学术论文预印本", "開放獲取的學術論文預印本", "Frei zugängliche Preprints wissenschaftlicher Arbeiten", "Preprints científicos de acceso abierto", "Prépublications scientifiques en libre accès", "オープンアクセスの論文プレプリント", "오픈 액세스 학술 논문 프리프린트", "Препринты научных статей в открытом доступе"]),
      ],
    },
    {
      id: 15,
      title: w(["Developers", "开发者", "開發者", "Entwickler", "Desarrolladores", "Développeurs", "開発者", "개발자", "Разработчикам"]),
      sites: [
        site(1501, "GitHub", "https://github.com/", ["Code hosting and collaboration", "代码托管与协作", "代碼託管與協作", "Code-Hosting und Zusammenarbeit", "Alojamiento de código y colaboración", "Hébergement de code et collaboration", "コードのホスティングと共同作業", "코드 호스팅과 협업", "Хостинг кода и совместная работа"]),
        site(1502, "MDN", "https://developer.mozilla.org/", ["Documentation of web technologies", "网页技术文档", "網頁技術文件", "Dokumentation der Webtechniken", "Documentación de tecnologías web", "Documentation des technologies du Web", "ウェブ技術のドキュメント", "웹 기술 문서", "Документация по веб-технологиям"]),
      ],
    },
  ];
}

/**
 * Keyed by the service's state object, so services running in one process keep separate
 * directories. The weak key lets a directory be collected together with its service.
 */
const states = new WeakMap<ServiceState, NavigationState>();

/** The directory's state of a running service (made, seeded, on first use). */
export function navigationState(state: ServiceState): NavigationState {
  let s = states.get(state);
  if (!s) {
    s = {
      categories: seedCategories(),
      banners: [
        { imgUrl: "{web}navigation/banner/1.png", targetUrl: "https://www.wikipedia.org/" },
        { imgUrl: "{web}navigation/page/guide", targetUrl: "https://www.torproject.org/" },
        { imgUrl: "{web}navigation/banner/3.png", targetUrl: "" },
      ],
      reversed: false,
      without: [],
      clicks: [],
    };
    // Storing the object is what makes switches and taps last: each later call returns this same
    // instance, and callers change it in place.
    states.set(state, s);
  }
  return s;
}

const worded = (t: Worded | string, lang: DirectoryLanguage) => (typeof t === "string" ? t : t[lang]);

/**
 * The member name "chidren" is part of the reply's format and must keep this spelling. A site has
 * none, so it sends an empty list, unlike a category whose null means its sites are not included.
 */
function siteJson(s: DemoSite, parentId: number, lang: DirectoryLanguage) {
  return { id: s.id, title: worded(s.title, lang), parentId, url: s.url, content: s.content[lang], chidren: [] };
}

function categoryJson(c: DemoCategory, lang: DirectoryLanguage) {
  // An embedded category carries its sites here, each with this category's id as parentId. They
  // are still answered when requested by that id, since the route does not look at `embedded`.
  return { id: c.id, title: c.title[lang], parentId: 0, url: "", content: "", chidren: c.embedded ? c.sites.map((s) => siteJson(s, c.id, lang)) : null };
}

function shownCategories(s: NavigationState): DemoCategory[] {
  // filter returns a new array, so the in-place reverse below leaves the seeded order alone.
  // Reversing `s.categories` directly would flip the list again on each request.
  const left = s.categories.filter((c) => !s.without.includes(c.id));
  return s.reversed ? left.reverse() : left;
}

/** The service's endpoints of the site directory, keyed "METHOD path". */
export const navigationRoutes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/tourist/getNavigation": (ctx) => {
    const raw = ctx.query.parentId ?? "";
    // A missing parentId has become an empty string and is refused here too, as are signs and
    // fractions. Without this check Number("") would be 0 and answer the category list.
    if (!/^\d+$/.test(raw)) return fail(Codes.badRequest, "parentId must be a number");
    const parentId = Number(raw);
    const s = navigationState(ctx.state);
    // The service writes its directory in the language the app asks for.
    const lang = directoryLanguage(ctx.headers["accept-language"]);
    if (parentId === 0) return ok(shownCategories(s).map((c) => categoryJson(c, lang)));
    // The search covers all seeded categories, not just the shown ones, so a category left out by
    // the test switch still answers its sites. An unknown id gives an empty list, not a failure.
    const category = s.categories.find((c) => c.id === parentId);
    return ok(category ? category.sites.map((site) => siteJson(site, parentId, lang)) : []);
  },
  "GET /app/tourist/getBanner": (ctx) => {
    // The placeholder is followed directly by "navigation/", so the web URL has to end in a slash.
    // The seeded banners keep "{web}" and it is filled in for each answer, without changing the
    // stored state.
    const web = ctx.webUrls[0] ?? "";
    return ok(navigationState(ctx.state).banners.map((b) => ({ imgUrl: b.imgUrl.replace("{web}", web), targetUrl: b.targetUrl.replace("{web}", web) })));
  },
  "POST /app/tourist/cntNavigation": (ctx) => {
    // The optional chaining lets an absent or null body reach the check below and be refused
    // instead of throwing.
    const id = (ctx.body as { id?: unknown } | null | undefined)?.id;
    // The type is checked without conversion: 1201 passes, "1201" and 1.5 are refused. The id is
    // not looked up in the directory, so a tap on an unknown site is recorded as well.
    if (typeof id !== "number" || !Number.isInteger(id)) return fail(Codes.badRequest, "id must be a number");
    navigationState(ctx.state).clicks.push(id);
    return ok(true);
  },
};

export function navigationRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  // The key must match exactly, so the method comes in capitals and the path without its query
  // string. An unknown pair gives undefined, which leaves the request to the caller.
  return navigationRoutes[`${method} ${path}`];
}

/** POST /__test/navigation { reversed?, without?, reset? }: how the next category lists are answered. */
export function navigationTestSwitch(state: ServiceState, method: string, body: Record<string, unknown>): Reply {
  if (method !== "POST") return { status: 404, json: { error: "POST /__test/navigation only" } };
  const s = navigationState(state);
  // The reset runs before the other members are read, so one body can reset and then set a new
  // order. It leaves categories and banners as they are.
  if (body.reset === true) {
    s.reversed = false;
    s.without = [];
    // Emptying the array in place keeps it the same object, so a reference taken earlier sees the
    // reset too.
    s.clicks.length = 0;
  }
  if (typeof body.reversed === "boolean") s.reversed = body.reversed;
  // A new list replaces the old one instead of adding to it, and entries that are not numbers are
  // dropped. When the member is absent or not an array, the previous omissions stay.
  if (Array.isArray(body.without)) s.without = body.without.filter((v): v is number => typeof v === "number");
  // The ids come from the same function the category route uses, so a test sees the exact order
  // the next list will have.
  return { json: { ok: true, order: shownCategories(s).map((c) => c.id) } };
}

// Small solid pictures, so icons and banners show as something in screenshots.
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  return encodePng(width, height, false, () => rgb);
}

const palette: [number, number, number][] = [
  [255, 186, 26], [255, 106, 0], [74, 144, 226], [80, 200, 120], [155, 89, 182], [231, 76, 60],
];
/**
 * Shared by all services in the process, which works because a picture depends on its key alone
 * and not on any service's state.
 */
const pngs = new Map<string, Buffer>();
/**
 * The size is not part of the lookup, so the key must tell icons from banners: "icon1" and
 * "banner1" share a number but differ in size. The number picks the colour by remainder; with six
 * colours, 1201 leaves 1 and takes the second, [255, 106, 0].
 */
function cachedPng(key: string, w: number, h: number, n: number): Buffer {
  let p = pngs.get(key);
  if (!p) pngs.set(key, (p = solidPng(w, h, palette[n % palette.length]!)));
  return p;
}

/**
 * One pass over the text replaces each character once, so the "&" of a new entity is not escaped
 * again. Single quotes stay as they are, so attributes filled with this text must be in double
 * quotes.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/** The web host's pages and pictures of the directory; undefined for other paths. */
export function navigationWebReply(path: string, webUrl: string): Reply | undefined {
  // Digits alone may follow the slash, so banner paths fall through to the next pattern. Any
  // number gets a picture, whether or not the directory has a site with that id.
  let m = /^\/navigation\/(\d+)\.png$/.exec(path);
  if (m) return { bytes: cachedPng(`icon${m[1]}`, 44, 44, Number(m[1])), contentType: "image/png" };
  m = /^\/navigation\/banner\/(\d+)\.png$/.exec(path);
  if (m) return { bytes: cachedPng(`banner${m[1]}`, 160, 90, Number(m[1])), contentType: "image/png" };
  if (path === "/navigation/page/guide") {
    const title = "上网指南";
    const description = "如何安全地访问全球网站";
    // The address is built by concatenation, so `webUrl` must end in a slash. Banner 2 is not in
    // the seeded banner list, but the pattern above answers it like any other number.
    const image = `${webUrl}navigation/banner/2.png`;
    const html =
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
      `<meta property="og:title" content="${escapeHtml(title)}">` +
      `<meta property="og:description" content="${escapeHtml(description)}">` +
      `<meta property="og:image" content="${escapeHtml(image)}"></head><body><h1>${escapeHtml(title)}</h1></body></html>`;
    return { text: html, contentType: "text/html; charset=utf-8" };
  }
  return undefined;
}
