// The direct and forced-proxy lists: the domain test, adding, deleting and batch mode, against the store.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { SignoutAlertWidget, type SignoutAlertOptions } from "../../dialogs/signout_alert_widget";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { AddDomainNameLogic, ForcedProxyDomainLogic, isValidDomain, kDomainListKey, kProxyDomainListKey } from "./domain_list_logic";

let rebuilds: ReturnType<typeof vi.spyOn>;
/**
 * What each replaced dialog was asked to show, oldest first; the options keep the confirm callback
 * so that a test can tap it.
 */
let alerts: Array<{ msg: string; right: string; o: SignoutAlertOptions }>;
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  // No real configuration is built, and the number of calls tells how many rebuilds a test caused.
  rebuilds = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
  alerts = [];
  // The title is not recorded. Nothing is confirmed by itself, so a deletion happens only when a
  // test calls rightBtnTapped.
  vi.spyOn(SignoutAlertWidget, "show").mockImplementation((msg, right, _title, o = {}) => void alerts.push({ msg, right, o }));
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/** Confirms the last question and waits for its deletion to land. */
async function confirmDelete(l: AddDomainNameLogic, domains: readonly string[]): Promise<void> {
  // The spy still runs the real method. It must be in place before the tap, because the dialog
  // callback drops the promise and the spy's result is the only way to await it.
  const spy = vi.spyOn(l, "removeDomains");
  alerts.at(-1)!.o.rightBtnTapped!();
  await spy.mock.results.at(-1)!.value;
  expect(spy).toHaveBeenCalledWith(domains);
}

describe("isValidDomain", () => {
  // The length cases sit on both sides of each limit: 125 times "a." is 250 characters, so "com"
  // makes 253 and passes, while "comx" makes 254 and fails.
  it.each([
    ["example.com", true],
    ["Example.COM", true],
    // Host-name rules: no label begins or ends with a hyphen, 63 characters a label, 253 a name.
    ["a-.example.com", false],
    ["example.-cdn.com", false],
    ["a-.com", false],
    ["a.-b.com", false],
    ["a-b.c-d.com", true],
    ["xn--fsq.xn--fiqs8s", true],
    ["xn--bcher-kva.example", true],
    ["example.xn--", false],
    [`${"a".repeat(63)}.com`, true],
    [`${"a".repeat(64)}.com`, false],
    [`${"a.".repeat(125)}com`, true],
    [`${"a.".repeat(125)}comx`, false],
    ["localhost", false],
    ["-example.com", false],
    ["example..com", false],
    ["1.2.3.4", false],
    ["example.c", false],
    ["*.example.com", false],
    ["example.com.", false],
    ["https://example.com", false],
    ["example.com:80", false],
    ["ex_ample.com", false],
    ["exämple.com", false],
    ["example.c0m", false],
    ["example.co-m", false],
    ["example.com/path", false],
    ["exa mple.com", false],
    [" example.com", false],
  ])("%j → %s", (text, ok) => {
    expect(isValidDomain(text)).toBe(ok);
  });
});

// Both controllers share their behaviour, so every case below runs once for each, against that
// controller's own store key.
describe.each([
  [AddDomainNameLogic, kDomainListKey],
  [ForcedProxyDomainLogic, kProxyDomainListKey],
] as const)("%o", (type, key) => {
  // Call this after filling the store: the controller copies the stored list when it is
  // initialised and does not read it again.
  const open = () => registry.put(type);

  it("stores a trimmed capitalised add at the top; its case-folded twin replaces it; a repeat moves to the top", async () => {
    await SpUtil.putStringList(key, ["b.org", "C.net"]);
    const l = open();
    await l.addDomain("  Example.com ");
    await l.addDomain("EXAMPLE.COM");
    // The second add removed "Example.com", since both fold to the same key, and the spelling
    // typed last is the one kept.
    expect(SpUtil.getStringList(key)).toEqual(["EXAMPLE.COM", "b.org", "C.net"]);
    await l.addDomain("c.net");
    expect(l.domainList).toEqual(["c.net", "EXAMPLE.COM", "b.org"]);
    // Three accepted adds, one rebuild each, even where the add only replaced or moved a name.
    expect(rebuilds).toHaveBeenCalledTimes(3);
  });

  it("a stored list with a damaged entry keeps the others through the next add", async () => {
    // The 7 is not a string and is dropped on reading. An add writes the whole list back, so names
    // lost at reading would be lost from the store as well.
    await openFreshPrefs({ [key]: ["stringList", ["keep-me.com", "also-keep.org", 7]] });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const l = open();
    expect(l.domainList).toEqual(["keep-me.com", "also-keep.org"]);
    await l.addDomain("new.com");
    expect(SpUtil.getStringList(key)).toEqual(["new.com", "keep-me.com", "also-keep.org"]);
  });

  it("ignores empty, blank and invalid input without writing or rebuilding", async () => {
    const l = open();
    for (const t of ["", "   ", "localhost", "1.2.3.4"]) await l.addDomain(t);
    expect([l.domainList, SpUtil.getStringList(key), rebuilds.mock.calls.length]).toEqual([[], [], 0]);
  });

  it("batch positions 0 and 2 stay on their positions after an add and delete the rows now there", async () => {
    await SpUtil.putStringList(key, ["a.com", "b.com", "c.com"]);
    const l = open();
    l.toggleBatch();
    l.toggleSelected(0);
    l.toggleSelected(2);
    // The list is now new.com, a.com, b.com, c.com, so positions 0 and 2 point at new.com and
    // b.com instead of a.com and c.com.
    await l.addDomain("new.com");
    expect(l.selection).toEqual([0, 2]);
    l.batchDelete();
    expect(alerts.at(-1)!.msg).toBe(S.current.domain_del_dec(2));
    await confirmDelete(l, ["new.com", "b.com"]);
    // Deleting clears the ticks but leaves batch mode on.
    expect([l.domainList, l.selection, l.isBatch]).toEqual([["a.com", "c.com"], [], true]);
  });

  it("select all twice selects every position then none; ticking by hand never sets the flag", async () => {
    await SpUtil.putStringList(key, ["a.com", "b.com", "c.com", "d.com", "e.com"]);
    const l = open();
    l.selAll();
    expect([l.isSelectAll, l.selection]).toEqual([true, [0, 1, 2, 3, 4]]);
    l.selAll();
    expect([l.isSelectAll, l.selection]).toEqual([false, []]);
    // All five positions are ticked, yet only selAll changes the flag.
    for (const i of [0, 1, 2, 3, 4]) l.toggleSelected(i);
    expect(l.isSelectAll).toBe(false);
  });

  it("an empty batch delete asks about 0 domains; confirming writes the unchanged list and rebuilds", async () => {
    await SpUtil.putStringList(key, ["a.com"]);
    const l = open();
    l.batchDelete();
    expect(alerts.at(-1)!.msg).toBe(S.current.domain_del_dec(0));
    await confirmDelete(l, []);
    // Removing nothing still goes through the common store and rebuild step, hence the one call.
    expect([SpUtil.getStringList(key), rebuilds.mock.calls.length]).toEqual([["a.com"], 1]);
  });

  it("a row's delete asks with the count 1 in the red style; without confirming nothing changes", async () => {
    await SpUtil.putStringList(key, ["a.com", "b.com"]);
    const l = open();
    l.delDomains(["b.com"]);
    const a = alerts.at(-1)!;
    expect([a.msg, a.right, a.o.isDelDialog]).toEqual([S.current.domain_del_dec(1), S.current.domain_btn_del, true]);
    // Asking alone leaves the list as it was; the change comes with the confirm callback.
    expect(l.domainList).toEqual(["a.com", "b.com"]);
    await confirmDelete(l, ["b.com"]);
    expect(SpUtil.getStringList(key)).toEqual(["a.com"]);
  });
});
