/*
 * Tests link previews at three levels: parsing an answer, caching in the service, and asking a
 * native side over the method channel. The service tests use a fake provider that records the
 * addresses it was asked for, and a clock they move by hand. The channel tests start a local web
 * service and join the provider to an emulated device in the same process. Preferences are
 * replaced before each test, so no stored preview carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerLinkPreviewPlugin } from "../../emulator/native/link_preview_plugin";
import { createNativeSide } from "../../emulator/native/native_side";
import { startService, type RunningService } from "../../emulator/service/service";
import { SpUtil } from "../utils/sp_util";
import { InProcessTransport } from "./in_process_transport";
import { LINK_PREVIEW_KEEP_MS, LINK_PREVIEW_STORE_KEY, LinkPreviewService } from "../utils/link_preview_service";
import { ChannelLinkPreviewProvider, FakeLinkPreviewProvider, previewFromJson, type LinkPreviewData } from "./link_preview";
import { setChannelTransport } from "./method_channel";
import { MemoryPrefsBackend } from "./prefs";

const page = "https://site.test/page";
const data: LinkPreviewData = { url: page, title: "Title", description: "About", image: "https://site.test/p.png" };

beforeEach(async () => {
  SpUtil.setBackend(() => new MemoryPrefsBackend());
  await SpUtil.getInstance();
});

describe("previewFromJson", () => {
  // A bad picture address only blanks the image, while a title of the wrong type leaves no preview
  // at all. The first case also shows the title being trimmed, from " T " to "T".
  it.each([
    { name: "a full answer", v: { title: " T ", description: "D", image: "https://i.test/a.png" }, want: { url: page, title: "T", description: "D", image: "https://i.test/a.png" } },
    { name: "a picture that is not a web address", v: { title: "T", image: "javascript:alert(1)" }, want: { url: page, title: "T", description: "", image: "" } },
    { name: "mistyped members", v: { title: 5, description: null, image: ["x"] }, want: undefined },
    { name: "not an object", v: "T", want: undefined },
    { name: "null", v: null, want: undefined },
  ])("$name", ({ v, want }) => {
    expect(previewFromJson(page, v)).toEqual(want);
  });
});

describe("LinkPreviewService", () => {
  let now = 1_000_000;
  // Each call gives a new service on the same clock, which stands for another run of the app over
  // the same preferences.
  const service = () => new LinkPreviewService(() => now);

  it("asks once however often it is asked, and keeps the answer for 7 days, across runs", async () => {
    const fake = new FakeLinkPreviewProvider({ [page]: data });
    const s = service();
    s.use(fake);
    // Both calls start before either has an answer, so a single recorded address shows that they
    // shared one request.
    const [a, b] = await Promise.all([s.fetch(page), s.fetch(page)]);
    expect([a, b]).toEqual([data, data]);
    expect(fake.asked).toEqual([page]);

    // The next run reads it from the store.
    const next = service();
    // This fake knows no pages, so the data expected below can only come from the store.
    const nextFake = new FakeLinkPreviewProvider();
    next.use(nextFake);
    expect(next.peek(page)).toEqual(data);
    // The limit is exclusive: at an age of LINK_PREVIEW_KEEP_MS - 1 the preview is still served,
    // and one millisecond later it has expired and the provider is asked again.
    now += LINK_PREVIEW_KEEP_MS - 1;
    expect(await next.fetch(page)).toEqual(data);
    expect(nextFake.asked).toEqual([]);
    now += 1;
    expect(next.peek(page)).toBeUndefined();
    await next.fetch(page);
    expect(nextFake.asked).toEqual([page]);
  });

  it("keeps no failure, and a damaged store only costs the previews", async () => {
    await SpUtil.setData(LINK_PREVIEW_STORE_KEY, "{damaged");
    const s = service();
    const fake = new FakeLinkPreviewProvider();
    s.use(fake);
    expect(await s.fetch(page)).toBeUndefined();
    // The unchanged text shows that an answer without a preview writes nothing to the store.
    expect(await SpUtil.getData(LINK_PREVIEW_STORE_KEY)).toBe("{damaged");
    const failing = service();
    // A provider that rejects, unlike one that finds nothing, must also end in undefined and not
    // in an error for the caller.
    failing.use({ fetchPreview: () => Promise.reject(new Error("down")) });
    expect(await failing.fetch(page)).toBeUndefined();
  });
});

describe("ChannelLinkPreviewProvider against the emulated device", () => {
  let web: RunningService;
  beforeAll(async () => {
    web = await startService({ apiHostCount: 1 });
  });
  afterAll(() => web.close());
  // The transport is global to the module; left in place, it would give the last test a native
  // side.
  afterEach(() => setChannelTransport(null));

  it("answers the preview of a demo banner page from its meta tags", async () => {
    const native = createNativeSide({ device: "phone" });
    registerLinkPreviewPlugin(native);
    // Has to be set before fetchPreview is called, as the provider reaches the emulated device
    // through it.
    setChannelTransport(new InProcessTransport(native));
    const p = new ChannelLinkPreviewProvider();
    expect(await p.fetchPreview(`${web.webUrl}navigation/page/guide`)).toEqual({
      url: `${web.webUrl}navigation/page/guide`,
      title: "上网指南",
      description: "如何安全地访问全球网站",
      image: `${web.webUrl}navigation/banner/2.png`,
    });
    // A picture, a missing page and an address off this machine give none.
    expect(await p.fetchPreview(`${web.webUrl}navigation/banner/1.png`)).toBeUndefined();
    expect(await p.fetchPreview(`${web.webUrl}navigation/page/missing`)).toBeUndefined();
    expect(await p.fetchPreview("https://example.com/")).toBeUndefined();
  });

  it("without a native side there is no preview", async () => {
    expect(await new ChannelLinkPreviewProvider().fetchPreview(`${web.webUrl}navigation/page/guide`)).toBeUndefined();
  });
});
