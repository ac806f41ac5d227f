/*
 * Checks that a picture fetched once can be shown again without its host, in the same run of the
 * page and after a reopening. A small HTTP server counts requests per path, and the page's test
 * hook shows a URL in a probe element that the tests then inspect. The order matters: the picture
 * is loaded and flushed while the server runs, and the server is stopped before the repeat
 * showings. A second test covers a picture the server answers with 404.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expect, test } from "./harness/fixtures";

// The service's image host stand-in: a flag picture on an ephemeral loopback
// port, readable cross-origin like the service's own image host must be.
const flag = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4IScHRww4OQD1xwwxB+utmQAAAABJRU5ErkJggg==",
  "base64",
);

interface ImageHost {
  url(path: string): string;
  hits(path: string): number;
  stop(): Promise<void>;
}

/**
 * The counter map lives in this closure rather than in the server, so hits() can still be read
 * after stop().
 */
async function startImageHost(): Promise<ImageHost> {
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const path = req.url ?? "/";
    // Counted before the path is examined, so requests that end in 404 are included too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const cors = { "access-control-allow-origin": "*" };
    if (!path.startsWith("/country/")) return void res.writeHead(404, cors).end();
    res.writeHead(200, { ...cors, "content-type": "image/png", "cache-control": "max-age=86400" }).end(flag);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun; hence the wait before the base URL is built.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (p) => base + p,
    hits: (p) => hits.get(p) ?? 0,
    stop: () =>
      new Promise<void>((r) => {
        // close() calls back only when every connection has ended, and a browser may hold
        // keep-alive connections open, so they are dropped first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

async function showImage(page: Page, url: string) {
  await page.evaluate(async (u) => {
    // The image cache hook is used only after this promise settles.
    await window.__va!.late;
    window.__va!.imageCache!.show(u);
  }, url);
}

/** The probe's picture, drawn and decoded. */
async function expectDrawn(page: Page, url: string) {
  const img = page.locator(`[data-testid="cached-image-probe"] img[data-image-url="${url}"]`);
  await expect(img).toBeVisible();
  // The expression is false while loading and 0 for a broken picture, so only a decoded picture 4
  // pixels wide passes.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(4);
  return img;
}

test.describe("image cache in the browser", () => {
  test("a second load is served from the cache with the image host stopped, also after a reload", async ({ app }) => {
    const { page } = app;
    const host = await startImageHost();
    const url = host.url("/country/DE.png");
    try {
      await showImage(page, url);
      // Even the first showing must report the cache as its source, while the host has seen
      // exactly one request.
      await expect(await expectDrawn(page, url)).toHaveAttribute("data-image-source", "cache");
      expect(host.hits("/country/DE.png")).toBe(1);
      const entry = await page.evaluate((u) => window.__va!.imageCache!.entry(u), url);
      expect(entry).toMatchObject({ url, key: url, contentType: "image/png", length: flag.length });
      // Flushed while the first run is still open, because the reopened page has to find the entry
      // without any host to ask.
      await page.evaluate(() => window.__va!.imageCache!.flush());
    } finally {
      await host.stop();
    }

    // Same run of the page, host gone.
    await page.evaluate(() => window.__va!.imageCache!.hide());
    await showImage(page, url);
    await expectDrawn(page, url);

    // A new run of the page reads the index and the bytes back from storage.
    await app.open();
    // Reopening gives a fresh page, so the URL has to be shown again before the probe has a
    // picture.
    await showImage(page, url);
    await expectDrawn(page, url);
    expect(host.hits("/country/DE.png")).toBe(1);
  });

  test("a missing image shows the placeholder and leaves the page working", async ({ app }) => {
    const { page } = app;
    const host = await startImageHost();
    try {
      await showImage(page, host.url("/missing/flag.png"));
      await expect(page.getByTestId("cached-image-placeholder")).toBeVisible();
      await expect(page.locator('[data-testid="cached-image-probe"] [data-image-state="failed"]')).toBeVisible();
      // Hiding after a failed load must remove the probe altogether, which shows the hook still
      // responds.
      await page.evaluate(() => window.__va!.imageCache!.hide());
      await expect(page.getByTestId("cached-image-probe")).toHaveCount(0);
    } finally {
      await host.stop();
    }
  });
});
