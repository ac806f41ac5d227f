// The site directory as the service publishes it: categories with their
// sites, the banners, the tap counter, the demo banner pages and site icons
// on the web host, and a test switch that reorders or shortens the list.
import { encodePng } from "../png";
import { Codes, fail, ok, type Ctx, type Reply } from "./routes";
import type { ServiceState } from "./state";

export interface DemoSite {
  id: number;
  title: string;
  url: string;
  content: string;
}

export interface DemoCategory {
  id: number;
  title: string;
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

function seedCategories(): DemoCategory[] {
  const site = (id: number, title: string, url: string, content: string): DemoSite => ({ id, title, url, content });
  return [
    {
      id: 11,
      title: "社交",
      sites: [
        site(1101, "Mastodon", "https://joinmastodon.org/", "去中心化的社交网络，自由选择服务器"),
        site(1102, "Reddit", "https://www.reddit.com/", "兴趣社区与讨论"),
        site(1103, "Telegram", "https://telegram.org/", "快速、安全的即时通讯"),
      ],
    },
    {
      id: 12,
      title: "视频",
      sites: [
        site(1201, "YouTube", "https://www.youtube.com/", "全球最大的视频平台"),
        site(1202, "Vimeo", "https://vimeo.com/", "高质量的创作者视频"),
      ],
    },
    {
      id: 13,
      title: "新闻资讯",
      sites: [
        site(1301, "Wikipedia", "https://www.wikipedia.org/", "自由的百科全书，任何人都可以编辑"),
        site(1302, "Hacker News", "https://news.ycombinator.com/", "科技与创业新闻"),
        site(1303, "没有地址的站点", "", "点按只会上报，不会打开"),
      ],
    },
    {
      id: 14,
      title: "学习工具",
      embedded: true,
      sites: [
        site(1401, "Khan Academy", "https://www.khanacademy.org/", "免费的世界级教育"),
        site(1402, "arXiv", "https://arxiv.org/", "开放获取的学术论文预印本"),
      ],
    },
    {
      id: 15,
      title: "开发者",
      sites: [
        site(1501, "GitHub", "https://github.com/", "代码托管与协作"),
        site(1502, "MDN", "https://developer.mozilla.org/", "网页技术文档"),
      ],
    },
  ];
}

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
    states.set(state, s);
  }
  return s;
}

function siteJson(s: DemoSite, parentId: number) {
  return { id: s.id, title: s.title, parentId, url: s.url, content: s.content, chidren: [] };
}

function categoryJson(c: DemoCategory) {
  return { id: c.id, title: c.title, parentId: 0, url: "", content: "", chidren: c.embedded ? c.sites.map((s) => siteJson(s, c.id)) : null };
}

function shownCategories(s: NavigationState): DemoCategory[] {
  const left = s.categories.filter((c) => !s.without.includes(c.id));
  return s.reversed ? left.reverse() : left;
}

/** The service's endpoints of the site directory, keyed "METHOD path". */
export const navigationRoutes: Record<string, (ctx: Ctx) => Reply> = {
  "GET /app/tourist/getNavigation": (ctx) => {
    const raw = ctx.query.parentId ?? "";
    if (!/^\d+$/.test(raw)) return fail(Codes.badRequest, "parentId must be a number");
    const parentId = Number(raw);
    const s = navigationState(ctx.state);
    if (parentId === 0) return ok(shownCategories(s).map(categoryJson));
    const category = s.categories.find((c) => c.id === parentId);
    return ok(category ? category.sites.map((site) => siteJson(site, parentId)) : []);
  },
  "GET /app/tourist/getBanner": (ctx) => {
    const web = ctx.webUrls[0] ?? "";
    return ok(navigationState(ctx.state).banners.map((b) => ({ imgUrl: b.imgUrl.replace("{web}", web), targetUrl: b.targetUrl.replace("{web}", web) })));
  },
  "POST /app/tourist/cntNavigation": (ctx) => {
    const id = (ctx.body as { id?: unknown } | null | undefined)?.id;
    if (typeof id !== "number" || !Number.isInteger(id)) return fail(Codes.badRequest, "id must be a number");
    navigationState(ctx.state).clicks.push(id);
    return ok(true);
  },
};

export function navigationRoute(method: string, path: string): ((ctx: Ctx) => Reply) | undefined {
  return navigationRoutes[`${method} ${path}`];
}

/** POST /__test/navigation { reversed?, without?, reset? }: how the next category lists are answered. */
export function navigationTestSwitch(state: ServiceState, method: string, body: Record<string, unknown>): Reply {
  if (method !== "POST") return { status: 404, json: { error: "POST /__test/navigation only" } };
  const s = navigationState(state);
  if (body.reset === true) {
    s.reversed = false;
    s.without = [];
    s.clicks.length = 0;
  }
  if (typeof body.reversed === "boolean") s.reversed = body.reversed;
  if (Array.isArray(body.without)) s.without = body.without.filter((v): v is number => typeof v === "number");
  return { json: { ok: true, order: shownCategories(s).map((c) => c.id) } };
}

// Small solid pictures, so icons and banners show as something in screenshots.
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  return encodePng(width, height, false, () => rgb);
}

const palette: [number, number, number][] = [
  [255, 186, 26], [255, 106, 0], [74, 144, 226], [80, 200, 120], [155, 89, 182], [231, 76, 60],
];
const pngs = new Map<string, Buffer>();
function cachedPng(key: string, w: number, h: number, n: number): Buffer {
  let p = pngs.get(key);
  if (!p) pngs.set(key, (p = solidPng(w, h, palette[n % palette.length]!)));
  return p;
}

const escapeHtml = (t: string) => t.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/** The web host's pages and pictures of the directory; undefined for other paths. */
export function navigationWebReply(path: string, webUrl: string): Reply | undefined {
  let m = /^\/navigation\/(\d+)\.png$/.exec(path);
  if (m) return { bytes: cachedPng(`icon${m[1]}`, 44, 44, Number(m[1])), contentType: "image/png" };
  m = /^\/navigation\/banner\/(\d+)\.png$/.exec(path);
  if (m) return { bytes: cachedPng(`banner${m[1]}`, 160, 90, Number(m[1])), contentType: "image/png" };
  if (path === "/navigation/page/guide") {
    const title = "上网指南";
    const description = "如何安全地访问全球网站";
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
