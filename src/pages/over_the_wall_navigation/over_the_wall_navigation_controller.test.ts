import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigationState } from "../../../emulator/service/navigation_routes";
import type { RunningService } from "../../../emulator/service/service";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { registry } from "../../framework/registry/registry";
import { OverTheWallNavigationBannerEntity, OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { serviceClientTestEnv } from "../../net_req/testing/service_client_test_env";
import { FakeLinkPreviewProvider } from "../../platform/link_preview";
import { linkPreview } from "../../utils/link_preview_service";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { BANNER_CACHE_KEY, CATEGORY_CACHE_KEY, HIDE_LIST_KEY, OverTheWallNavigationCache, siteCacheKey } from "./over_the_wall_navigation_cache";
import { OverTheWallNavigationChildController } from "./over_the_wall_navigation_child_controller";
import { HIDE_CATEGORY_TITLE, isBannerImageAddress, OverTheWallNavigationController } from "./over_the_wall_navigation_controller";

let service: RunningService;
let launcher: RecordingUrlLauncher;
let previews: FakeLinkPreviewProvider;
const NAV = "/app/tourist/getNavigation";
const BANNER = "/app/tourist/getBanner";
/**
 * Query values are compared as text, so the top-level category list is asked for as "0" and the
 * sites of category 12 as "12". Leaving `parentId` out counts all requests to the path.
 */
const requestsTo = (path: string, parentId?: string) =>
  service.state.requests.filter((r) => r.path === path && (parentId === undefined || r.query.parentId === parentId));
/**
 * Reads the raw stored text, bypassing the cache class and its filtering. An absent key becomes
 * the text "null" and so parses to null, where parsing undefined would throw.
 */
const stored = async (key: string) => JSON.parse((await SpUtil.getData<string>(key)) ?? "null") as unknown;
const ids = (list: { id: number }[]) => list.map((c) => c.id);
/**
 * The category ids the service gives by default, in its order. Comparisons with this list also
 * check the order.
 */
const SEEDED = [11, 12, 13, 14, 15];

// Must stay above the next hook, which already reads `service.state`.
serviceClientTestEnv({ service: (s) => (service = s) });

beforeEach(() => {
  const nav = navigationState(service.state);
  // Tests change these two fields on the service's own state, so a reversed or shortened list
  // would otherwise carry over into the next test.
  Object.assign(nav, { reversed: false, without: [] });
  // Empties the array in place, so whoever holds a reference to it sees it cleared too.
  nav.clicks.length = 0;
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
  previews = new FakeLinkPreviewProvider();
  linkPreview.use(previews);
});
afterEach(() => {
  registry.reset();
});

/** Opens the directory the way its route does and waits for the opening to end. */
async function openDirectory(): Promise<OverTheWallNavigationController> {
  const c = registry.put(OverTheWallNavigationController);
  // `opening` is set by `onReady`, which need not have run when `put` returns. Awaiting it while
  // still undefined would pass at once, before any list had loaded.
  await vi.waitFor(() => expect(c.opening).toBeDefined());
  await c.opening;
  return c;
}

/**
 * Replaces the dialog with an immediate answer. For a confirmation the right button's callback
 * runs first and settles the controller's promise as true, so the dismissal that follows has no
 * effect. With `confirm` false, the dismissal alone runs and the answer is false.
 */
function answerDialog(confirm: boolean) {
  return vi.spyOn(SignoutAlertWidget, "show").mockImplementation((_msg, _right, _title, o) => {
    if (confirm) o?.rightBtnTapped?.();
    o?.onDismiss?.();
  });
}

/**
 * Has no "chidren" key, so the page of such a category takes its sites from the cache and the
 * service instead of from the record.
 */
const category = (id: number, title = `c${id}`) => OverTheWallNavigationEntity.fromJson({ id, title, parentId: 0 });

describe("reading the service's records", () => {
  // Each field falls back on its own: a text id becomes 0, a numeric title becomes empty, and 1.5
  // is refused as a parent id because it is not a whole number. A record that is no object at all
  // yields the same defaults instead of throwing.
  it.each([
    { name: "well formed", json: { id: 3, title: "t", parentId: 1, url: "https://a.test/", content: "c" }, want: { id: 3, title: "t", parentId: 1, url: "https://a.test/", content: "c" } },
    { name: "mistyped values keep defaults", json: { id: "3", title: 7, parentId: 1.5, url: null, content: ["x"] }, want: { id: 0, title: "", parentId: 0, url: "", content: "" } },
    { name: "not an object", json: "nope", want: { id: 0, title: "", parentId: 0, url: "", content: "" } },
  ])("$name", ({ json, want }) => {
    expect(OverTheWallNavigationEntity.fromJson(json)).toMatchObject(want);
  });

  it.each([
    { name: "an object", chidren: { id: 1 } },
    { name: "a text", chidren: "[]" },
    { name: "null", chidren: null },
  ])('"chidren" that is $name is left out, and written back as an empty list', ({ chidren }) => {
    // In memory the field stays undefined while the written form has an empty list, so an entity's
    // fields and its JSON differ here.
    const e = OverTheWallNavigationEntity.fromJson({ id: 1, chidren });
    expect(e.children).toBeUndefined();
    expect(e.toJson()).toEqual({ id: 1, title: "", parentId: 0, url: "", content: "", chidren: [] });
  });

  it('"chidren" keeps its object elements, read the same way, and skips the rest', () => {
    // Of the six elements two survive. The inner `[]` is skipped although arrays are objects in
    // JavaScript, and the one with the text id "3" is kept with id 0, its own child 4 included.
    const e = OverTheWallNavigationEntity.fromJson({ id: 1, chidren: [{ id: 2, title: "a" }, 5, "x", null, [], { id: "3", title: "b", chidren: [{ id: 4 }] }] });
    expect(e.children?.map((c) => [c.id, c.title])).toEqual([[2, "a"], [0, "b"]]);
    expect(e.children?.[1]?.children?.map((c) => c.id)).toEqual([4]);
  });

  it("banners read non-texts as empty and write exactly their two keys", () => {
    const b = OverTheWallNavigationBannerEntity.fromJson({ imgUrl: 1, targetUrl: "https://t.test/", extra: true });
    expect(b.toJson()).toEqual({ imgUrl: "", targetUrl: "https://t.test/" });
  });

  // The check compares the last three characters exactly: "jpeg" ends in "peg" and "PNG" differs
  // in case, so both count as web pages.
  it.each([
    ["https://x.test/a.png", true],
    ["https://x.test/a.jpg", true],
    ["https://x.test/a.jpeg", false],
    ["https://x.test/a.PNG", false],
    ["https://x.test/page", false],
  ])("banner %s is drawn as an image: %s", (url, image) => {
    expect(isBannerImageAddress(url)).toBe(image);
  });
});

describe("the stores", () => {
  it.each([
    { name: "absent", value: undefined },
    { name: "empty", value: "" },
    { name: "not JSON", value: "[{" },
    { name: "not a list", value: '{"id":1}' },
  ])("a category cache that is $name reads as an empty list", async ({ value }) => {
    // The absent case writes nothing, which keeps it distinct from the stored empty text.
    if (value !== undefined) await SpUtil.setData(CATEGORY_CACHE_KEY, value);
    expect(await OverTheWallNavigationCache.categories()).toEqual([]);
  });

  it("a hide list with stray entries keeps only the decimal ids", async () => {
    // Entries must be texts holding a whole number. The number 13 is dropped for its type and
    // "1.5" for its fraction, while "-1" passes.
    await SpUtil.setData(HIDE_LIST_KEY, JSON.stringify(["12", 13, "x", null, "-1", "1.5"]));
    expect(await OverTheWallNavigationCache.hiddenIds()).toEqual(["12", "-1"]);
  });
});

describe("opening the directory", () => {
  it("shows the cached lists before it asks the service, then the service's lists, and stores them", async () => {
    await OverTheWallNavigationCache.saveCategories([category(12, "cached twelve"), category(99, "gone")]);
    await OverTheWallNavigationCache.saveBanners([new OverTheWallNavigationBannerEntity("https://old.test/b.png", "")]);
    // Holds back one reply for 300 ms, leaving a window in which the request has been sent but the
    // cached lists are still on show. Without it the service's answer could replace them before
    // the checks below.
    service.state.switches.delay.push({ path: NAV, ms: 300, times: 1 });
    const c = registry.put(OverTheWallNavigationController);
    await vi.waitFor(() => expect(requestsTo(NAV, "0")).toHaveLength(1));
    // The request is out and unanswered: what shows is the cache.
    expect(c.state.categories.map((x) => x.title)).toEqual(["cached twelve", "gone"]);
    // The cached address ends in "png", so showing it asks for no preview. That is why the preview
    // check at the end finds a single address.
    expect(c.state.banners.map((b) => b.imgUrl)).toEqual(["https://old.test/b.png"]);
    await c.opening;
    expect(ids(c.state.categories)).toEqual(SEEDED);
    expect(c.state.banners.map((b) => b.imgUrl)).toEqual([`${service.webUrl}navigation/banner/1.png`, `${service.webUrl}navigation/page/guide`, `${service.webUrl}navigation/banner/3.png`]);
    expect(ids(await OverTheWallNavigationCache.categories())).toEqual(SEEDED);
    expect(await stored(BANNER_CACHE_KEY)).toHaveLength(3);
    // Only the banner that is a web page is previewed.
    expect(previews.asked).toEqual([`${service.webUrl}navigation/page/guide`]);
  });

  it("with an empty cache asks the service at once and shows its answer", async () => {
    const c = await openDirectory();
    expect(ids(c.state.categories)).toEqual(SEEDED);
    expect(c.state.currentIndex).toBe(0);
    // Nothing was tapped: showing the lists builds the page of the selected category, here index 0
    // with id 11.
    expect(c.pageOf(11)).toBeInstanceOf(OverTheWallNavigationChildController);
  });

  // Categories and banners are awaited together, so one failing request discards both answers. In
  // the first case the category list itself is not the one that fails, yet it is neither shown nor
  // stored.
  it.each([
    { name: "a failure code", arrange: () => service.state.switches.fail.push({ path: BANNER, code: 500, msg: "down", times: 1 }) },
    { name: "a reply that is not a list", arrange: () => service.state.switches.reply.push({ path: NAV, status: 200, body: { code: 200, data: { id: 1 } }, times: 1 }) },
    { name: "a dropped connection", arrange: () => service.state.switches.drop.push({ path: NAV, mode: "reset", times: -1 }) },
  ])("$name ends the loading, keeping what shows and what is stored", async ({ arrange }) => {
    await OverTheWallNavigationCache.saveCategories([category(12), category(13)]);
    // Switched on after the cache is filled and before opening, so the cached lists are shown
    // first and the failure comes afterwards.
    arrange();
    const c = await openDirectory();
    expect(ids(c.state.categories)).toEqual([12, 13]);
    expect(ids(await OverTheWallNavigationCache.categories())).toEqual([12, 13]);
  });
});

describe("hiding a category", () => {
  it("asks, hides the row's category by id, selects the first and stores the id", async () => {
    const c = await openDirectory();
    // Moves the selection off the first row, so that finding index 0 later proves that hiding
    // reset it. Row 2 holds id 13.
    c.scrollPage(2);
    const show = answerDialog(true);
    await c.hideMenu(2);
    expect(show).toHaveBeenCalledWith(expect.any(String), expect.any(String), HIDE_CATEGORY_TITLE, expect.objectContaining({ isDelDialog: true, showTopCloseBtn: true }));
    expect(ids(c.state.categories)).toEqual([11, 12, 14, 15]);
    expect(c.state.currentIndex).toBe(0);
    expect(await stored(HIDE_LIST_KEY)).toEqual(["13"]);
    // The category cache keeps the full list.
    expect(ids(await OverTheWallNavigationCache.categories())).toEqual(SEEDED);
  });

  it("does nothing when the dialog is dismissed", async () => {
    const c = await openDirectory();
    answerDialog(false);
    await c.hideMenu(1);
    expect(ids(c.state.categories)).toEqual(SEEDED);
    // The key was not written at all, which is different from an empty list being stored.
    expect(await SpUtil.getData(HIDE_LIST_KEY)).toBeUndefined();
  });

  // Rows are positions in the shown list, not in the full one. After 12 is hidden the list is 11,
  // 13, 14, 15, so the same row 1 now means 13.
  it("hiding the second row twice hides two different categories", async () => {
    const c = await openDirectory();
    answerDialog(true);
    await c.hideMenu(1);
    await c.hideMenu(1);
    expect(await stored(HIDE_LIST_KEY)).toEqual(["12", "13"]);
  });

  // With 12 and 13 hidden, the reversed list leaves 15, 14, 11. Without 11, 14 and 15 the service
  // sends just the two hidden ones, so nothing shows. Without 13 it sends 11, 12, 14, 15, and 12
  // is still filtered out by its id.
  it.each([
    { name: "reorders its list", nav: { reversed: true }, want: [15, 14, 11] },
    { name: "shortens its list", nav: { without: [11, 14, 15] }, want: [] },
    { name: "drops a hidden category", nav: { without: [13] }, want: [11, 14, 15] },
  ])("hidden categories stay hidden, and the rest load, when the service $name", async ({ nav, want }) => {
    await OverTheWallNavigationCache.saveHiddenIds(["12", "13"]);
    Object.assign(navigationState(service.state), nav);
    const c = await openDirectory();
    expect(ids(c.state.categories)).toEqual(want);
  });

  // The hide list is the first thing `open` reads, inside its one try block. If reading it threw,
  // the opening would end before any category was shown or requested.
  it("a damaged hide list does not stop the directory", async () => {
    await SpUtil.setData(HIDE_LIST_KEY, "[not json");
    const c = await openDirectory();
    expect(ids(c.state.categories)).toEqual(SEEDED);
  });

  it("a selection past the end of a shorter list falls back to the last category", async () => {
    const c = await openDirectory();
    // Index 4 is id 15, which the next answer lacks. The new list is 11, 12, 13, so its last
    // index, 2, becomes the selection.
    c.scrollPage(4);
    navigationState(service.state).without = [14, 15];
    // Loads again on the same controller, which keeps its selection; a fresh one would start at
    // index 0 and have nothing to correct.
    await c.open();
    expect(c.state.currentIndex).toBe(2);
    expect(c.state.categories[c.state.currentIndex]?.id).toBe(13);
  });
});

describe("category pages", () => {
  it("are built when first selected and removed with the directory", async () => {
    const c = await openDirectory();
    expect(c.pageOf(12)).toBeUndefined();
    c.scrollPage(1);
    expect(registry.isRegistered(OverTheWallNavigationChildController, "12")).toBe(true);
    // Deleting the directory runs its `onClose`, which deletes each page it built under the
    // category's id as tag. The two pages built here are 11, from opening, and 12, from the
    // selection.
    registry.delete(OverTheWallNavigationController);
    expect(registry.isRegistered(OverTheWallNavigationChildController, "11")).toBe(false);
    expect(registry.isRegistered(OverTheWallNavigationChildController, "12")).toBe(false);
  });

  it("show the cached sites, then the service's, and store them", async () => {
    await OverTheWallNavigationCache.saveSites(12, [OverTheWallNavigationEntity.fromJson({ id: 7, title: "cached" })]);
    service.state.switches.delay.push({ path: NAV, ms: 300, times: 1 });
    // Registered the way the directory does it, with the id as tag. Passing undefined for the
    // embedded sites sends loading through the cache and then the service.
    const child = registry.put(OverTheWallNavigationChildController, { tag: "12", factory: () => new OverTheWallNavigationChildController(12, undefined) });
    await vi.waitFor(() => expect(requestsTo(NAV, "12")).toHaveLength(1));
    expect(child.state.sites.map((s) => s.title)).toEqual(["cached"]);
    await child.loading;
    expect(ids(child.state.sites)).toEqual([1201, 1202]);
    expect(ids((await stored(siteCacheKey(12))) as { id: number }[])).toEqual([1201, 1202]);
  });

  // Category 14 carries its sites in its own record, so `load` copies them and returns before
  // touching the cache or the service. Both checks at the end depend on that early return.
  it("with embedded sites show them and never fetch or store", async () => {
    const c = await openDirectory();
    c.scrollPage(3);
    const child = c.pageOf(14)!;
    await vi.waitFor(() => expect(child.loading).toBeDefined());
    await child.loading;
    expect(ids(child.state.sites)).toEqual([1401, 1402]);
    expect(requestsTo(NAV, "14")).toHaveLength(0);
    expect(await SpUtil.getData(siteCacheKey(14))).toBeUndefined();
  });

  it.each([
    { name: "a web address", url: "https://www.wikipedia.org/", opened: ["https://www.wikipedia.org/"] },
    { name: "no address", url: "", opened: [] },
    { name: "a script link", url: "javascript:alert(1)", opened: [] },
    { name: "an app link", url: "intent://scan/#Intent;scheme=zxing;end", opened: [] },
    { name: "a file link", url: "file:///etc/passwd", opened: [] },
  ])("a tap on a site with $name reports the tap and opens only web addresses", async ({ url, opened }) => {
    // Built directly instead of through the registry, since opening a site needs no loaded list.
    const child = new OverTheWallNavigationChildController(13, undefined);
    await child.openSite(OverTheWallNavigationEntity.fromJson({ id: 1301, url }));
    // The report is sent without being awaited, so it may arrive after `openSite` has ended. It
    // goes out before the address is looked at, which is why a site without an address is counted
    // as well.
    await vi.waitFor(() => expect(navigationState(service.state).clicks).toEqual([1301]));
    expect(launcher.launched).toEqual(opened);
  });

  it("a failing tap report is ignored", async () => {
    // Fails the report alone. `clickItem` catches the rejection itself, so the link still opens
    // and no unhandled rejection is left behind.
    service.state.switches.fail.push({ path: "/app/tourist/cntNavigation", code: 500, msg: "down", times: 1 });
    const child = new OverTheWallNavigationChildController(13, undefined);
    await child.openSite(OverTheWallNavigationEntity.fromJson({ id: 1301, url: "https://a.test/" }));
    expect(launcher.launched).toEqual(["https://a.test/"]);
  });

  // Unlike `openSite`, `openBanner` does not call `clickItem`; it goes straight to the target
  // address, and an empty one ends it there.
  it.each([
    { target: "https://t.test/", opened: ["https://t.test/"] },
    { target: "", opened: [] },
    { target: "javascript:void(0)", opened: [] },
  ])("a banner tap on '$target' sends no report", async ({ target, opened }) => {
    const child = new OverTheWallNavigationChildController(13, undefined);
    await child.openBanner(new OverTheWallNavigationBannerEntity("https://t.test/b.png", target));
    expect(launcher.launched).toEqual(opened);
    expect(requestsTo("/app/tourist/cntNavigation")).toHaveLength(0);
  });
});
