import { describe, expect, it } from "vitest";
import { blobInSlices } from "./large_text_store";

describe("a large text as a Blob made in slices", () => {
  it.each<[string, string, number]>([
    ["an empty text", "", 4],
    ["a text shorter than a slice", "{}", 4],
    ["several slices of Latin and Chinese text", 'a"城市\n'.repeat(9), 4],
    // Cut between the halves of an emoji, either slice would decode to a replacement character.
    ["a surrogate pair on a slice boundary", "xyz😀😀😀", 4],
  ])("%s reads back unchanged", async (_label, text, slice) => {
    const blob = await blobInSlices(text, slice);
    expect(await blob.text()).toBe(text);
    expect(blob.size).toBe(new TextEncoder().encode(text).length);
  });
});
