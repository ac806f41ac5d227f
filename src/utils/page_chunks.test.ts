/*
 * Checks that the sliced list helpers give exactly what the plain built-ins give, for lists on
 * both sides of a slice boundary.
 */
import { describe, expect, it } from "vitest";
import { mapInSlices, stringifyInSlices } from "./page_chunks";

describe("work in slices", () => {
  it.each([0, 1, 999, 1000, 1001, 4321])("maps %i items in order, as map does", async (count) => {
    const list = Array.from({ length: count }, (_, i) => i);
    expect(await mapInSlices(list, (n, i) => n * 2 + i)).toEqual(list.map((n, i) => n * 2 + i));
  });

  it.each([
    ["empty", []],
    ["shorter than a slice", [{ a: 1 }, "x", null]],
    ["several slices, with texts that need escaping", Array.from({ length: 12_345 }, (_, i) => ({ ip: `10.0.${i}`, city: `"Tōkyō" ${i}\n` }))],
    ["a slice that is empty lists", Array.from({ length: 6000 }, () => [])],
  ])("stringifies a list the way JSON.stringify does: %s", async (_label, list) => {
    // A size of 1000 cuts the 12,345 items into 13 slices, while the empty and three-item lists
    // take the direct JSON.stringify path.
    expect(await stringifyInSlices(list as unknown[], 1000)).toBe(JSON.stringify(list));
  });
});
