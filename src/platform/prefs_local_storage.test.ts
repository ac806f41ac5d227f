// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { SpUtil } from "../utils/sp_util";
import { LocalStoragePrefsBackend, PREFS_ITEM_PREFIX } from "./prefs_local_storage";

/** What a page reload does to the store: the in-memory copy is gone, the disk stays. */
async function reload() {
  // The backend holds nothing but its reference to localStorage, so a new one carries no values
  // over: what a test reads afterwards has to come from the items on disk.
  SpUtil.setBackend(() => new LocalStoragePrefsBackend(localStorage));
  await SpUtil.getInstance();
}

// Tests here share one localStorage and reuse the key "agree", and some leave an unreadable item
// behind on purpose; without this the next test would load it.
beforeEach(() => localStorage.clear());

describe("browser preferences across a reload", () => {
  it("keeps every kind distinct", async () => {
    await reload();
    // Writes not awaited, as most callers do: they must survive an immediate reload.
    void SpUtil.putString("s", "12");
    // Same digits as the string under "s", so only the stored kind can tell the two apart.
    void SpUtil.putInt("i", 12);
    void SpUtil.putDouble("d", 12.5);
    void SpUtil.putBool("b", false);
    void SpUtil.putStringList("keyProxyDomainList", ["x.test", ""]);
    void SpUtil.putString("empty", "");
    await reload();
    expect(SpUtil.getString("s")).toBe("12");
    // A read of the wrong kind is not converted: the string "12" gives getInt its default 0, and
    // the int 12 gives getString "".
    expect(SpUtil.getInt("s")).toBe(0);
    expect(SpUtil.getInt("i")).toBe(12);
    expect(SpUtil.getString("i")).toBe("");
    expect(SpUtil.getDouble("d")).toBe(12.5);
    // The default is the opposite of the stored value, so a lost write would show up as true.
    expect(SpUtil.getBool("b", { defValue: true })).toBe(false);
    expect(SpUtil.getStringList("keyProxyDomainList")).toEqual(["x.test", ""]);
    // An empty string counts as a stored value; only an absent key would give "def".
    expect(await SpUtil.getData("empty", { defValue: "def" })).toBe("");
  });

  it("a removed key is absent after a reload", async () => {
    await reload();
    await SpUtil.putBool("agree", true);
    await SpUtil.remove("agree");
    await reload();
    expect(await SpUtil.getData("agree")).toBeUndefined();
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON without a kind", JSON.stringify(true)],
    ["an unknown kind", JSON.stringify({ k: "map", v: {} })],
    ["a value of another kind", JSON.stringify({ k: "bool", v: "true" })],
  ])("%s reads as the default and is left on disk", async (_label, raw) => {
    localStorage.setItem(`${PREFS_ITEM_PREFIX}agree`, raw);
    await reload();
    // Read with opposite defaults, true here and false below: a value coerced from the raw text,
    // such as the string "true", could match only one of them.
    expect(SpUtil.getBool("agree", { defValue: true })).toBe(true);
    expect(await SpUtil.getData("agree", { defValue: false })).toBe(false);
    await reload();
    // Compared after a second reload, so neither loading nor reading may have rewritten or deleted
    // the item.
    expect(localStorage.getItem(`${PREFS_ITEM_PREFIX}agree`)).toBe(raw);
  });

  it("leaves other items of the origin alone", async () => {
    localStorage.setItem("someone.else", "x");
    await reload();
    await SpUtil.putBool("agree", true);
    expect(localStorage.getItem("someone.else")).toBe("x");
    // The key lacks PREFS_ITEM_PREFIX, so load() skips it.
    expect(SpUtil.getDynamic("someone.else")).toBeUndefined();
  });
});
