/*
 * Checks the site directory against one running service: its lists, languages, tap counter,
 * banners and test switch. Each test starts from a reset sent through that switch, so order,
 * omissions and taps do not leak into the next one. Endpoint replies are judged by the `code` and
 * `data` in their body, while the recorded taps are read straight from the service's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { directoryLanguage, navigationState } from "./navigation_routes";
import { startService, type RunningService } from "./service";

let service: RunningService;
/**
 * An absolute path given to new URL replaces the base's own path, so the leading slash stays here.
 * Callers get the parsed body alone, which is why refusals are checked by `code` and not by HTTP
 * status.
 */
const api = (path: string, init?: RequestInit) => fetch(new URL(path, service.apiUrls[0]), init).then((r) => r.json() as Promise<{ code: number; data: unknown }>);
const post = (path: string, body: unknown) => api(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const idsOf = (data: unknown) => (data as { id: number }[]).map((c) => c.id);

beforeAll(async () => {
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());
beforeEach(() => post("/__test/navigation", { reset: true }));

describe("the site directory's endpoints", () => {
  it("answers categories for parent 0, a category's sites for its id, and embeds the sites of one category", async () => {
    const categories = (await api("/app/tourist/getNavigation?parentId=0")).data as { id: number; chidren: unknown }[];
    expect(idsOf(categories)).toEqual([11, 12, 13, 14, 15]);
    // Category 14 is seeded as embedded, so its two sites arrive inside this answer; 11 carries
    // null and its sites take a request of their own.
    expect(categories.find((c) => c.id === 14)!.chidren).toHaveLength(2);
    expect(categories.find((c) => c.id === 11)!.chidren).toBeNull();
    expect(idsOf((await api("/app/tourist/getNavigation?parentId=12")).data)).toEqual([1201, 1202]);
    expect((await api("/app/tourist/getNavigation?parentId=999")).data).toEqual([]);
    expect((await api("/app/tourist/getNavigation?parentId=x")).code).toBe(400);
  });

  it.each([
    { header: undefined, want: ["Social", "Video", "News", "Learning", "Developers"], site: "The world's largest video platform" },
    { header: "zh-CN", want: ["社交", "视频", "新闻资讯", "学习工具", "开发者"], site: "全球最大的视频平台" },
    { header: "zh-Hant-HK", want: ["社交", "影片", "新聞資訊", "學習工具", "開發者"], site: "全球最大的影片平台" },
    { header: "ru", want: ["Соцсети", "Видео", "Новости", "Обучение", "Разработчикам"], site: "Крупнейшая видеоплатформа в мире" },
    { header: "de-DE,de;q=0.9", want: ["Soziales", "Video", "Nachrichten", "Lernen", "Entwickler"], site: "Die größte Videoplattform der Welt" },
    { header: "pt-BR", want: ["Social", "Video", "News", "Learning", "Developers"], site: "The world's largest video platform" },
  ])("answers in the language of Accept-Language $header, English for one it does not write", async ({ header, want, site }) => {
    // With no header given, fetch may send "*" by itself; that matches no known language and still
    // ends in English.
    const headers: Record<string, string> = header ? { "accept-language": header } : {};
    const categories = (await api("/app/tourist/getNavigation?parentId=0", { headers })).data as { title: string }[];
    expect(categories.map((c) => c.title)).toEqual(want);
    const sites = (await api("/app/tourist/getNavigation?parentId=12", { headers })).data as { content: string }[];
    expect(sites[0]!.content).toBe(site);
  });

  it.each([
    ["zh_Hant_HK", "zhHant"],
    ["zh-TW", "zhHant"],
    ["zh", "zh"],
    ["ja", "ja"],
    ["KO-kr", "ko"],
    ["", "en"],
  ] as const)("reads %s as %s", (header, want) => {
    expect(directoryLanguage(header)).toBe(want);
  });

  it("reorders and shortens the category list on the test switch", async () => {
    // Leaving 13 out of 11 to 15 gives 11, 12, 14, 15, and the reversal then gives this order.
    expect(await post("/__test/navigation", { reversed: true, without: [13] })).toMatchObject({ order: [15, 14, 12, 11] });
    expect(idsOf((await api("/app/tourist/getNavigation?parentId=0")).data)).toEqual([15, 14, 12, 11]);
  });

  it("counts taps by site id and refuses a body without one", async () => {
    expect((await post("/app/tourist/cntNavigation", { id: 1201 })).code).toBe(200);
    expect((await post("/app/tourist/cntNavigation", { id: "1201" })).code).toBe(400);
    // One entry proves that the refused string id left no tap behind.
    expect(navigationState(service.state).clicks).toEqual([1201]);
  });

  it("serves banners whose pictures and demo page the web host answers", async () => {
    const banners = (await api("/app/tourist/getBanner")).data as { imgUrl: string; targetUrl: string }[];
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      const res = await fetch(b.imgUrl);
      expect(res.status).toBe(200);
      // The second banner's image address is the guide page, so HTML is accepted beside PNG.
      expect(res.headers.get("content-type")).toMatch(/^(image\/png|text\/html)/);
    }
    const icon = await fetch(`${service.webUrl}navigation/1201.png`);
    // Byte 0 of a PNG is 0x89; the next three spell its name.
    expect(Buffer.from(await icon.arrayBuffer()).subarray(1, 4).toString()).toBe("PNG");
  });
});
