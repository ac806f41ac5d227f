/*
 * Exercises the preferences wrapper against an in-memory backend, from opening the store through
 * typed reads and writes to damaged entries, and then the community mark that VaConfigs keeps in
 * the same store. The tests share the `backend` variable: a new one is put behind SpUtil before
 * each test, which can seed it, make it fail or inspect its raw entries. The synchronous reads and
 * puts need an open store, so the groups that rely on them await getInstance first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../framework/events/event_bus";
import { MemoryPrefsBackend } from "../platform/prefs";
import { SpUtil } from "./sp_util";
import { VaConfigs } from "./va_configs";

let backend: MemoryPrefsBackend;

/**
 * Seeds must be in the backend before getInstance loads it; setBackend drops the open instance, so
 * the next start reads this seed. The factory returns the same object on every call, which lets
 * `loads` count retries.
 */
function freshStore(seed: Record<string, unknown> = {}) {
  backend = new MemoryPrefsBackend();
  for (const [k, v] of Object.entries(seed)) backend.entries.set(k, v);
  SpUtil.setBackend(() => backend);
}

// Vitest runs this before the nested beforeEach hooks, so a group that opens the store in its own
// hook opens the new, empty one.
beforeEach(() => freshStore());

describe("SpUtil start", () => {
  // All three calls run up to getInstance before the load settles, so the later ones find the
  // pending promise in `starting` instead of loading again.
  it("shares one start between concurrent first callers", async () => {
    const [a, b] = await Promise.all([SpUtil.getData("agree"), SpUtil.getData("curMode"), SpUtil.getInstance()]);
    expect([a, b]).toEqual([undefined, undefined]);
    expect(backend.loads).toBe(1);
  });

  it("passes a failed start to the caller and can start again afterwards", async () => {
    backend.failLoad = new Error("disk gone");
    await expect(SpUtil.getData("agree")).rejects.toThrow("disk gone");
    await expect(SpUtil.setData("agree", true)).rejects.toThrow("disk gone");
    backend.failLoad = null;
    expect(await SpUtil.setData("agree", true)).toBe(true);
    // Two failed starts plus the one that succeeds; a failure clears `starting`, so the next call
    // loads anew.
    expect(backend.loads).toBe(3);
  });

  it("before the start reads give the default and writes settle as not written", async () => {
    expect(SpUtil.getString("curMode", { defValue: "x" })).toBe("x");
    expect(SpUtil.getDynamic("curMode", 7)).toBe(7);
    // Unlike setData, the put methods and remove never open the store; they answer false when
    // there is no instance.
    expect(await SpUtil.putBool("agree", true)).toBe(false);
    expect(await SpUtil.remove("agree")).toBe(false);
    expect(backend.entries.size).toBe(0);
  });
});

describe("SpUtil kinds and defaults", () => {
  beforeEach(async () => {
    await SpUtil.getInstance();
  });

  it.each([
    ["putString", "getString", "curMode", "global", ""],
    ["putBool", "getBool", "agree", true, false],
    ["putInt", "getInt", "keyVPNOpenTime", 1_766_000_000_000, 0],
    ["putDouble", "getDouble", "some_ratio", 0.25, 0],
    ["putStringList", "getStringList", "keyDomainList", ["b.test", "a.test"], []],
  ] as const)("%s / %s round trip, absent gives the default", async (put, get, key, value, absent) => {
    const read = SpUtil[get] as (k: string) => unknown;
    expect(read(key)).toEqual(absent);
    expect(await (SpUtil[put] as (k: string, v: unknown) => Promise<boolean>)(key, value)).toBe(true);
    expect(read(key)).toEqual(value);
    expect(await SpUtil.getData(key)).toEqual(value);
  });

  it("a text key never written: getData gives none, getString the empty text", async () => {
    expect(await SpUtil.getData("klocalLanguageStoreKey")).toBeUndefined();
    expect(SpUtil.getString("klocalLanguageStoreKey")).toBe("");
    expect(await SpUtil.getData("keyCommunityRead", { defValue: true })).toBe(true);
  });

  it("keeps kinds apart: a value read as another kind gives that kind's default", async () => {
    await SpUtil.putInt("n", 3);
    await SpUtil.putString("s", "3");
    expect(SpUtil.getString("n")).toBe("");
    expect(SpUtil.getDouble("n")).toBe(0);
    expect(SpUtil.getInt("s")).toBe(0);
    expect(SpUtil.getBool("s", { defValue: true })).toBe(true);
    expect(SpUtil.getStringList("s")).toEqual([]);
  });

  // None of these values fits a kind, so setData returns before write and neither the in-memory
  // map nor the backend changes. NaN fails both the safe-integer and the finite test.
  it.each([
    ["a map", { a: 1 }],
    ["a list of numbers", [1, 2]],
    ["a non-finite number", Number.NaN],
    ["undefined", undefined],
  ])("setData with %s gives false and leaves the key untouched", async (_label, value) => {
    await SpUtil.setData("mystery", "kept");
    expect(await SpUtil.setData("mystery", value)).toBe(false);
    expect(SpUtil.getDynamic("mystery")).toBe("kept");
  });

  it("a declared key is written only with its declared kind", async () => {
    expect(await SpUtil.setData("agree", "yes")).toBe(false);
    expect(await SpUtil.putString("agree", "yes")).toBe(false);
    expect(await SpUtil.putInt("keyDomainList", 1)).toBe(false);
    expect(backend.entries.size).toBe(0);
    expect(await SpUtil.setData("keyVPNOpenTime", 1.5)).toBe(false);
    expect(await SpUtil.setData("keyDomainList", ["x.test"])).toBe(true);
    expect(await SpUtil.setData("undeclared_number", 2)).toBe(true);
    expect(backend.entries.get("undeclared_number")).toEqual({ k: "int", v: 2 });
    expect(await SpUtil.setData("lastAlertTime_alice", "{}")).toBe(true);
    // An undeclared key would have taken 5 as an int, so the refusal shows that prefKeyDef finds a
    // definition of another kind for this key.
    expect(await SpUtil.setData("lastAlertTime_bob", 5)).toBe(false);
  });

  it("a returned list is a copy; changing it does not change the store", async () => {
    await SpUtil.putStringList("keyDomainList", ["a.test"]);
    SpUtil.getStringList("keyDomainList").push("b.test");
    expect(SpUtil.getStringList("keyDomainList")).toEqual(["a.test"]);
  });

  it("a failed write keeps the previous value", async () => {
    await SpUtil.putString("curMode", "global");
    backend.failWrite = new Error("quota");
    // The map holds "smart" at once, then gets the "global" entry back when the backend rejects;
    // remove likewise puts back the entry it deleted.
    expect(await SpUtil.putString("curMode", "smart")).toBe(false);
    expect(SpUtil.getString("curMode")).toBe("global");
    expect(await SpUtil.remove("curMode")).toBe(false);
    expect(SpUtil.getString("curMode")).toBe("global");
  });

  it("an unawaited write is visible at once", () => {
    // The put runs synchronously as far as the backend call, and the map is changed before that,
    // so no await is needed to read the value.
    void SpUtil.putString("curNode", "{}");
    expect(SpUtil.getString("curNode")).toBe("{}");
  });
});

describe("SpUtil with damaged entries", () => {
  const damaged: Record<string, unknown> = {
    agree: { k: "string", v: "true" }, // declared bool, stored as text
    keyVPNOpenTime: { k: "int", v: "12" }, // number kept as text
    keyDomainList: { k: "stringList", v: "ok" },
    curMode: "not even an entry",
    keyNodeList: { k: "int", v: 2 ** 60 }, // beyond what a JS number holds exactly
  };

  it.each(Object.keys(damaged))("%s reads as the default and stays as found", async (key) => {
    freshStore(damaged);
    await SpUtil.getInstance();
    expect(await SpUtil.getData(key, { defValue: "DEF" })).toBe("DEF");
    expect(SpUtil.getBool(key)).toBe(false);
    expect(SpUtil.getInt(key)).toBe(0);
    expect(SpUtil.getString(key)).toBe("");
    expect(SpUtil.getStringList(key)).toEqual([]);
    expect(SpUtil.getDynamic(key, "D")).toBe("D");
    expect(backend.entries.get(key)).toEqual(damaged[key]);
  });
});

describe("a stored list with damaged entries", () => {
  const lists = ["keyDomainList", "keyProxyDomainList", "disableAndroidAppKey", "disallowedDesktopProcessesKey", "addedDesktopProcessesKey"];
  it.each(lists)("%s keeps its valid entries in order, says how many it left out, and stays as found", async (key) => {
    const raw = { k: "stringList", v: ["keep-me.com", 7, null, { x: 1 }, "also-keep.org", ["nested"]] };
    freshStore({ [key]: raw });
    await SpUtil.getInstance();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      expect(SpUtil.getStringList(key)).toEqual(["keep-me.com", "also-keep.org"]);
      expect(SpUtil.containsKey(key)).toBe(true);
      // Of six entries two are texts, which leaves 4 to report. Both getStringList and containsKey
      // reach damagedList, but by the second call the key is in `reported`, so it filters without
      // logging.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([`[prefs] "${key}": 4 damaged entries left out`]);
      expect(backend.entries.get(key)).toEqual(raw);
    } finally {
      warn.mockRestore();
    }
  });

  // Entries are salvaged only when the kind is stringList and the value is an array, so the valid
  // "a.com" in the first row is not picked out.
  it.each<[string, unknown]>([
    ["a list of another kind", { k: "string", v: ["a.com"] }],
    ["a value that is no list", { k: "stringList", v: "a.com" }],
    ["no entry at all", undefined],
  ])("%s reads as the default", async (_label, raw) => {
    freshStore(raw === undefined ? {} : { keyDomainList: raw });
    await SpUtil.getInstance();
    expect(SpUtil.getStringList("keyDomainList", { defValue: ["d.com"] })).toEqual(["d.com"]);
  });
});

describe("VaConfigs community mark", () => {
  let events: string[];
  let cancel: () => void;
  beforeEach(async () => {
    VaConfigs.reset();
    events = [];
    cancel = eventBus.on((e) => events.push(e)).cancel;
    await SpUtil.getInstance();
  });
  afterEach(() => cancel());

  // Assigning newCommunity gives no promise to wait for; a zero timeout runs after the queued
  // promise callbacks, so the write and the event have had time to happen.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("does nothing before the first read", async () => {
    VaConfigs.newCommunity = true;
    await flush();
    expect(backend.entries.has("keyCommunityRead")).toBe(false);
    expect(events).toEqual([]);
  });

  it("reads once, clears once, fires once", async () => {
    expect(await VaConfigs.getNewCommunity()).toBe(true);
    await SpUtil.putBool("keyCommunityRead", true); // a later store change is not seen: cached
    VaConfigs.newCommunity = true;
    VaConfigs.newCommunity = true;
    await flush();
    expect(await VaConfigs.getNewCommunity()).toBe(false);
    // The default here is true, so false proves that an entry was written and not merely that the
    // key is absent.
    expect(SpUtil.getBool("keyCommunityRead", { defValue: true })).toBe(false);
    expect(events).toEqual(["keyCommunityRead"]);
  });

  it("a stored false means no mark and no event", async () => {
    await SpUtil.putBool("keyCommunityRead", false);
    expect(await VaConfigs.getNewCommunity()).toBe(false);
    VaConfigs.newCommunity = true;
    await flush();
    expect(events).toEqual([]);
  });
});
