/*
 * Runs storeLoginTs against an in-memory store and checks what each start of the app leaves under
 * login_ts. The start helper reopens SpUtil on the shared backend, stores a given time and hands
 * back the deciphered entry, so tests compare plain digits. Calling it twice in one test stands
 * for two runs on the same device, while beforeEach swaps in an empty backend so that no entry
 * passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "./configs/build_settings";
import { MemoryPrefsBackend } from "./platform/prefs";
import { storeLoginTs } from "./start_up";
import { SpUtil } from "./utils/sp_util";
import { VACommonUtils } from "./utils/va_common_utils";
import { loadBuildSettings } from "../scripts/build_settings";

let backend: MemoryPrefsBackend;

/** A start of the app on the same store: it is opened afresh from what the last run wrote. */
async function start(now: number): Promise<string | undefined> {
  SpUtil.setBackend(() => backend);
  await SpUtil.getInstance();
  storeLoginTs(now);
  // storeLoginTs does not return its write, so the helper yields one microtask turn before it
  // looks in the backend.
  await Promise.resolve();
  const stored = (backend.entries.get("login_ts") as { v?: string } | undefined)?.v;
  return stored === undefined ? undefined : VACommonUtils.vaDecryptStr(stored);
}

beforeEach(() => {
  overrideBuildSettings(loadBuildSettings());
  backend = new MemoryPrefsBackend();
});

describe("login_ts at start", () => {
  it("before consent every start stores its own time, enciphered, as thirteen decimal digits", async () => {
    expect(await start(1_700_000_000_123)).toBe("1700000000123");
    // The fraction is cut off, not rounded: rounding 1700000555000.7 would end in 001.
    expect(await start(1_700_000_555_000.7)).toBe("1700000555000");
    expect((backend.entries.get("login_ts") as { v: string }).v).not.toContain("1700000555000");
  });

  it("once the terms are accepted the last value stays", async () => {
    await start(1_700_000_000_123);
    // Written straight into the backend; the next start sees it because it opens the store again.
    backend.entries.set("agree", { k: "bool", v: true });
    expect(await start(1_800_000_000_000)).toBe("1700000000123");
  });

  it("a consent flag stored as another kind counts as not given", async () => {
    backend.entries.set("agree", { k: "string", v: "true" });
    expect(await start(1_700_000_000_001)).toBe("1700000000001");
  });

  it("a failed write is left for the next start", async () => {
    backend.failWrite = new Error("disk full");
    // Undefined means that no entry exists at all, and also that the rejected write did not make
    // the start throw.
    expect(await start(1_700_000_000_001)).toBeUndefined();
    backend.failWrite = null;
    expect(await start(1_700_000_000_002)).toBe("1700000000002");
  });
});
