// The excluded desktop programs: loading, switching, adding, and changes made before the load ends.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { registry } from "../../framework/registry/registry";
import { SpUtil } from "../../utils/sp_util";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { kDisallowedDesktopProcessesKey } from "../../vasingbox/singbox_config_builder";
import { DesktopDisallowedProcessesPageLogic, kAddedDesktopProcessesKey } from "./desktop_disallowed_processes_page_logic";

let rebuilds: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  // Replaced so that no real configuration is built; its call count tells how often a change asked
  // for a rebuild.
  rebuilds = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Stands for opening the page anew: the held controller is dropped, a new one put, and its load
 * awaited so the lists are filled before a test looks at them.
 */
async function open(): Promise<DesktopDisallowedProcessesPageLogic> {
  registry.delete(DesktopDisallowedProcessesPageLogic);
  const l = registry.put(DesktopDisallowedProcessesPageLogic);
  await l.whenLoaded();
  return l;
}
const excluded = () => SpUtil.getStringList(kDisallowedDesktopProcessesKey);
/**
 * Pairs each row's name with its check-box state, in the order shown.
 */
const rows = (l: DesktopDisallowedProcessesPageLogic) => l.shownNames.map((n) => [n, l.isExcluded(n)]);

describe("DesktopDisallowedProcessesPageLogic", () => {
  it("a first visit shows nothing; an add lands last, on, and in sorted place after reopening", async () => {
    // Stored out of order on purpose: loading must sort by code units, where "B" (66) comes before
    // "z" (122).
    await SpUtil.putStringList(kAddedDesktopProcessesKey, ["zeta", "Beta"]);
    await SpUtil.putStringList(kDisallowedDesktopProcessesKey, ["zeta"]);
    let l = await open();
    expect(rows(l)).toEqual([["Beta", false], ["zeta", true]]);
    await l.addProcess("alpha");
    // An add is pushed onto the shown list without sorting it again, so "alpha" stands after
    // "zeta" for now.
    expect(rows(l).at(-1)).toEqual(["alpha", true]);
    // Both stored lists keep the order of adding; only the shown copy is sorted. The add writes
    // two lists but asks for a single rebuild.
    expect([excluded(), SpUtil.getStringList(kAddedDesktopProcessesKey), rebuilds.mock.calls.length]).toEqual([["zeta", "alpha"], ["zeta", "Beta", "alpha"], 1]);
    registry.reset();
    l = await open();
    // The fresh load sorts again: "B" (66), "a" (97), "z" (122).
    expect(rows(l)).toEqual([["Beta", false], ["alpha", true], ["zeta", true]]);
  });

  it("keeps names as typed: empty ignored, spaces accepted, a twin added twice", async () => {
    const l = await open();
    expect(l.shownNames).toEqual([]);
    await l.addProcess("");
    await l.addProcess(" tool");
    await l.addProcess("   ");
    await l.addProcess("twin");
    await l.addProcess("twin");
    expect(l.shownNames).toEqual([" tool", "   ", "twin", "twin"]);
    // Five calls but four rebuilds, because the empty text returns before anything is stored.
    expect(rebuilds).toHaveBeenCalledTimes(4);
  });

  it("switching off removes one occurrence; off and on again moves the name to the end; an absent value does nothing", async () => {
    const l = await open();
    // Each add also switches the name on, so the excluded list starts as a, twin, twin, b.
    for (const n of ["a", "twin", "twin", "b"]) await l.addProcess(n);
    await l.onChanged("twin", false);
    // Only the first match, at index 1, is cut out; the second "twin" still makes the name count
    // as excluded.
    expect([excluded(), l.isExcluded("twin")]).toEqual([["a", "twin", "b"], true]);
    await l.onChanged("twin", false);
    expect(l.isExcluded("twin")).toBe(false);
    await l.onChanged("a", false);
    await l.onChanged("a", true);
    // With both twins gone the list is a, b; switching "a" off leaves b, and switching it on
    // appends it, giving b, a.
    expect(excluded()).toEqual(["b", "a"]);
    // Clears the calls counted so far, so the zero below speaks for the next call alone.
    rebuilds.mockClear();
    await l.onChanged("b", undefined);
    expect([excluded(), rebuilds.mock.calls.length]).toEqual([["b", "a"], 0]);
  });

  it("an add and a switch made before the stored lists are read keep the stored entries", async () => {
    await SpUtil.putStringList(kAddedDesktopProcessesKey, ["old"]);
    await SpUtil.putStringList(kDisallowedDesktopProcessesKey, ["old"]);
    // Put directly instead of through `open()`, which would wait for the load this test needs
    // still pending.
    const l = registry.put(DesktopDisallowedProcessesPageLogic);
    const add = l.addProcess("new");
    const off = l.onChanged("old", false);
    // Both calls wait on the same load and go on in the order they were made: the add turns the
    // excluded list from old into old, new, then the switch takes "old" out and leaves new.
    await Promise.all([add, off]);
    expect([excluded(), SpUtil.getStringList(kAddedDesktopProcessesKey)]).toEqual([["new"], ["old", "new"]]);
    expect(rows(l)).toEqual([["old", false], ["new", true]]);
  });
});
