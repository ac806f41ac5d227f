// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImageCache } from "../platform/image_cache";
import { MemoryImageBytesStore } from "../platform/image_cache_index";
import { CachedNetworkImage } from "./cached_network_image";

// Each test's tree is unmounted before the next one runs, so text queries such as "wait" can't
// match what an earlier case left in the document.
afterEach(cleanup);

/** A cache without an index whose network answers as told. */
function cacheAnswering(answer: () => Promise<Response>) {
  // Answers come from the given function, so no request leaves the test, and a new cache per call
  // keeps one case's bytes from serving another.
  return new ImageCache({ openIndex: () => Promise.reject(new Error("none")), bytes: new MemoryImageBytesStore(), fetch: answer });
}
/**
 * A function and not a constant, because a Response body can be read only once.
 */
const png = () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { "content-type": "image/png" } });

describe("CachedNetworkImage", () => {
  it.each([
    { name: "a picture is drawn once loaded", answer: () => Promise.resolve(png()), drawn: "cache" },
    {
      name: "an unreachable host is left to the browser to draw directly",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      drawn: "network",
    },
  ])("$name", async ({ answer, drawn }) => {
    // The cache is built once, in this single render. The component's own redraws keep the same
    // object, whereas a new one would rerun its load effect.
    const { container } = render(
      <CachedNetworkImage cache={cacheAnswering(answer)} imageUrl="http://127.0.0.1:9/f.png" placeholder={<i>wait</i>} />,
    );
    expect(screen.getByText("wait")).toBeTruthy();
    // waitFor tries again when its callback's promise rejects, so a missing img is turned into a
    // rejection.
    const img = await waitFor(() => container.querySelector("img") ?? Promise.reject(new Error("not drawn yet")));
    expect(img.getAttribute("data-image-source")).toBe(drawn);
  });

  it.each([
    { name: "a 404 shows the error view", answer: () => Promise.resolve(new Response("no", { status: 404 })), error: <b>broken</b>, shows: "broken" },
    {
      name: "a web page instead of a picture falls back to the placeholder",
      answer: () => Promise.resolve(new Response("<p>", { headers: { "content-type": "text/html" } })),
      error: undefined,
      shows: "wait",
    },
  ])("$name", async ({ answer, error, shows }) => {
    let reported: unknown;
    const { container } = render(
      <CachedNetworkImage
        cache={cacheAnswering(answer)}
        imageUrl="http://127.0.0.1:9/f.png"
        placeholder={<i>wait</i>}
        errorWidget={error}
        onError={(e) => (reported = e)}
      />,
    );
    expect(await screen.findByText(shows)).toBeTruthy();
    // The placeholder already says "wait" during loading, so the line above can pass before the
    // load ends; the failed state in the selector proves that it did.
    await screen.findByText(shows, { selector: '[data-image-state="failed"] *' });
    // No further wait is needed: the component calls onError right after setting the failed phase,
    // before the redraw found above.
    expect(reported).toBeInstanceOf(Error);
    expect(container.querySelector("img")).toBeNull();
  });
});
