/*
 * Runs the image cache against a real HTTP server on the loopback address, with a SQLite index and
 * picture bytes both kept in memory. Each test builds its own storage, and a second cache over the
 * same storage stands for a page reload. The server counts requests by path, which is how the
 * tests tell a stored picture from a fetched one. Time is a variable the tests move forward by
 * hand. The last two groups test the index alone and the reading of the cache-control header.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ImageCache, ImageLoadError, validUntilFrom } from "./image_cache";
import { MemoryDbImagePersistence, MemoryImageBytesStore } from "./image_cache_index";
import { SqliteImageCacheIndex } from "./image_cache_sqlite";

// A tiny image host on an ephemeral loopback port; each path picks a reply.
const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
let server: Server;
let base = "";
/**
 * Requests received per path, rejected ones included. Cleared after each test, so counts start
 * from zero.
 */
const hits = new Map<string, number>();
/**
 * Becomes the last byte of each normal picture, so a test can tell which fetch its bytes came
 * from.
 */
let version = 1;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith("/missing")) return void res.writeHead(404).end("no");
    if (path.startsWith("/html")) return void res.writeHead(200, { "content-type": "text/html" }).end("<p>hi</p>");
    if (path.startsWith("/empty")) return void res.writeHead(200, { "content-type": "image/png" }).end();
    // 2048 bytes, twice the 1024 limit that the rejection test sets.
    if (path.startsWith("/big")) return void res.writeHead(200, { "content-type": "image/png" }).end(Buffer.alloc(2048, 1));
    const headers: Record<string, string> = { "content-type": "image/png" };
    if (path.startsWith("/nostore")) headers["cache-control"] = "no-store";
    if (path.startsWith("/short")) headers["cache-control"] = "public, max-age=60";
    res.writeHead(200, headers).end(Buffer.concat([png, Buffer.from([version])]));
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The caches' time in milliseconds. It is not reset between tests, so expectations compare with
 * its current value, not with fixed times.
 */
let clock = 1_000_000;
const opened: SqliteImageCacheIndex[] = [];
afterEach(() => {
  // Taking the indexes out of the list while closing them keeps a later test's cleanup from
  // closing them twice.
  for (const i of opened.splice(0)) i.close();
  hits.clear();
  version = 1;
});

/** A cache over shared storage; a second one over the same storage is a reload of the page. */
function storage() {
  return { persistence: new MemoryDbImagePersistence(), bytes: new MemoryImageBytesStore() };
}
/**
 * The extra options are spread last, so a test can replace any default, such as the fetch function
 * or the limits.
 */
function cacheOver(s: ReturnType<typeof storage>, extra: Partial<ConstructorParameters<typeof ImageCache>[0]> = {}) {
  return new ImageCache({
    openIndex: async () => {
      const i = await SqliteImageCacheIndex.open(s.persistence, { saveDelayMs: 0 });
      opened.push(i);
      return i;
    },
    bytes: s.bytes,
    // Read at each call, so a cache that already exists sees the time move.
    now: () => clock,
    ...extra,
  });
}
const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

describe("image cache", () => {
  it("fetches once, then serves from storage, also after a reload with the host unreachable", async () => {
    const s = storage();
    const first = cacheOver(s);
    const url = `${base}/flag/US.png`;
    const a = await first.load(url);
    await first.load(url);
    expect(hits.get("/flag/US.png")).toBe(1);
    expect(a.type).toBe("image/png");
    // Writes the index to the shared persistence, from which the reloaded cache below opens its
    // own copy.
    await first.flush();

    const entry = await first.entry(url);
    expect(entry).toMatchObject({ url, key: url, storedAt: clock, lastUsedAt: clock, length: png.length + 1 });
    // The reply carried no cache-control header, so this validity comes from the cache's default.
    expect(entry!.validUntil).toBeGreaterThan(clock);

    // Every fetch fails here, so the picture can only come from storage.
    const reloaded = cacheOver(s, { fetch: () => Promise.reject(new TypeError("host down")) });
    clock += 1000;
    const b = await reloaded.load(url);
    expect(await bytesOf(b)).toEqual(await bytesOf(a));
    expect((await reloaded.entry(url))!.lastUsedAt).toBe(clock);
  });

  it("shares one fetch between concurrent loads of an address", async () => {
    const c = cacheOver(storage());
    const url = `${base}/banner/1.png`;
    await Promise.all([c.load(url), c.load(url), c.load(url)]);
    expect(hits.get("/banner/1.png")).toBe(1);
  });

  it("fetches an expired entry again, and serves the old bytes when that fails", async () => {
    const s = storage();
    const url = `${base}/short/notice.png`;
    await cacheOver(s).load(url);
    // The reply said max-age=60, which is 60,000 ms; 61,000 ms later the entry has expired.
    clock += 61_000;
    version = 2;
    const fresh = await cacheOver(s).load(url);
    expect((await bytesOf(fresh)).at(-1)).toBe(2);
    expect(hits.get("/short/notice.png")).toBe(2);

    // Expires the second copy too. The fetch now fails, and a last byte of 2 shows that the stored
    // second version was served.
    clock += 61_000;
    const offline = cacheOver(s, { fetch: () => Promise.reject(new TypeError("offline")) });
    expect((await bytesOf(await offline.load(url))).at(-1)).toBe(2);
  });

  it.each([
    { name: "404", path: "/missing.png", message: /HTTP 404/ },
    { name: "a web page instead of a picture", path: "/html.png", message: /not an image \(text\/html\)/ },
    { name: "an empty reply", path: "/empty.png", message: /empty image/ },
    { name: "a picture above the size limit", path: "/big.png", message: /too large/ },
  ])("rejects $name and stores nothing", async ({ path, message }) => {
    const c = cacheOver(storage(), { maxImageBytes: 1024 });
    const url = base + path;
    await expect(c.load(url)).rejects.toThrow(message);
    await expect(c.load(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(await c.entry(url)).toBeUndefined();
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "assets/imgs/splash.png", ""])(
    "refuses the address %j without fetching",
    async (url) => {
      let fetched = false;
      // The flag is needed because a failed fetch might also end in an ImageLoadError; it shows
      // that the address was refused beforehand.
      const c = cacheOver(storage(), { fetch: () => ((fetched = true), Promise.reject(new Error("no"))) });
      await expect(c.load(url)).rejects.toBeInstanceOf(ImageLoadError);
      expect(fetched).toBe(false);
    },
  );

  it("keeps nothing of a no-store reply", async () => {
    const c = cacheOver(storage());
    const url = `${base}/nostore/x.png`;
    await c.load(url);
    await c.load(url);
    expect(hits.get("/nostore/x.png")).toBe(2);
  });

  it("drops the least recently used entries beyond the limit, with their bytes", async () => {
    const s = storage();
    const c = cacheOver(s, { maxEntries: 2 });
    const [u1, u2, u3] = [1, 2, 3].map((n) => `${base}/lru/${n}.png`);
    await c.load(u1);
    clock += 1;
    await c.load(u2);
    clock += 1;
    // With a start time of t, u1 is now last used at t+2 and u2 at t+1. When u3 arrives at t+3 and
    // exceeds the limit of two, u2 is the oldest and goes.
    await c.load(u1); // u1 now more recent than u2
    clock += 1;
    await c.load(u3);
    expect(await c.entry(u2)).toBeUndefined();
    expect(s.bytes.files.has(u2)).toBe(false);
    expect(await c.entry(u1)).toBeDefined();
    expect(await c.entry(u3)).toBeDefined();
  });

  it("drops entries unused for the stale period", async () => {
    // After 20,000 ms the old entry is still within its validity of 100,000 ms, so its removal can
    // only be due to the stale period of 10,000 ms.
    const c = cacheOver(storage(), { stalePeriodMs: 10_000, defaultValidityMs: 100_000 });
    const old = `${base}/stale/old.png`;
    await c.load(old);
    clock += 20_000;
    await c.load(`${base}/stale/new.png`);
    expect(await c.entry(old)).toBeUndefined();
  });

  it("fetches again when the index has an entry whose bytes are gone", async () => {
    const s = storage();
    const c = cacheOver(s);
    const url = `${base}/lost/1.png`;
    await c.load(url);
    // Removes the bytes but leaves the index entry, so the two stores disagree.
    s.bytes.files.clear();
    await c.load(url);
    expect(hits.get("/lost/1.png")).toBe(2);
  });

  it("starts empty from a damaged database image and still serves images", async () => {
    const s = storage();
    s.persistence.image = new TextEncoder().encode("this is not a database");
    const c = cacheOver(s);
    const url = `${base}/after-damage.png`;
    await c.load(url);
    expect(await c.entry(url)).toBeDefined();
  });

  it("passes images straight through when the index cannot be opened", async () => {
    // Built without the helper, because the index itself has to fail to open. Nothing can be
    // recorded, so both loads reach the host.
    const c = new ImageCache({ openIndex: () => Promise.reject(new Error("no storage")), bytes: new MemoryImageBytesStore() });
    const url = `${base}/no-index.png`;
    await c.load(url);
    await c.load(url);
    expect(hits.get("/no-index.png")).toBe(2);
  });

  it("a cache key names the entry, and a new address under the same key replaces it", async () => {
    const c = cacheOver(storage());
    await c.load(`${base}/qr/a.png`, { cacheKey: "qr" });
    await c.load(`${base}/qr/b.png`, { cacheKey: "qr" });
    // With a cache key given, the address plays no part in the lookup. The entry for a.png was
    // still valid, yet the different address caused a fetch and took its place.
    expect((await c.entry("ignored", { cacheKey: "qr" }))!.url).toBe(`${base}/qr/b.png`);
    expect(hits.get("/qr/b.png")).toBe(1);
  });
});

describe("index saving", () => {
  it("gathers writes and saves the database image once per quiet spell", async () => {
    const p = new MemoryDbImagePersistence();
    // A delay of a minute keeps the timer from firing during the test, so the saves counted below
    // come from the flushes.
    const idx = await SqliteImageCacheIndex.open(p, { saveDelayMs: 60_000 });
    opened.push(idx);
    for (let i = 0; i < 5; i++) {
      await idx.put({ key: `k${i}`, url: `u${i}`, storedAt: i, lastUsedAt: i, validUntil: 10, length: 1, contentType: "image/png" });
    }
    expect(p.saves).toBe(0);
    await idx.flush();
    expect(p.saves).toBe(1);
    // Nothing has changed since the last save, so this flush writes nothing and the count stays at
    // 1.
    await idx.flush();
    expect(p.saves).toBe(1);
    const again = await SqliteImageCacheIndex.open(p);
    opened.push(again);
    expect(await again.count()).toBe(5);
  });

  it("treats hostile keys as plain values", async () => {
    const idx = await SqliteImageCacheIndex.open(new MemoryDbImagePersistence());
    opened.push(idx);
    // Spliced into SQL text, the quote would end the string and the rest would drop the table. The
    // count of 1 below shows that the table and its row survive.
    const key = "x'); DROP TABLE cache_object; --";
    await idx.put({ key, url: key, storedAt: 1, lastUsedAt: 1, validUntil: 2, length: 1, contentType: "image/png" });
    expect((await idx.get(key))!.url).toBe(key);
    expect(await idx.count()).toBe(1);
  });
});

describe("validUntilFrom", () => {
  // The time is 1000 and the default validity 500. Without a header the result is 1500, and
  // max-age=60 gives 61,000. With no-cache the entry expires at once, while no-store gives
  // undefined, meaning it is not kept. An s-maxage is not taken for a max-age, so the default
  // applies.
  it.each([
    { cc: null, want: 1000 + 500 },
    { cc: "max-age=60", want: 1000 + 60_000 },
    { cc: "public, max-age=\"10\"", want: 1000 + 10_000 },
    { cc: "no-cache", want: 1000 },
    { cc: "private, no-store", want: undefined },
    { cc: "s-maxage=5", want: 1000 + 500 },
  ])("$cc", ({ cc, want }) => expect(validUntilFrom(cc, 1000, 500)).toBe(want));
});
