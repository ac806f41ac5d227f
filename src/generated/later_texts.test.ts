/*
 * Runs the catalogue against a Russian table cut into a one-key start part and a later part, and
 * checks when the later part is fetched: on a read, on the first page gate opening, on an explicit
 * wait, or along with the table when nothing holds the gate. Tests that need the gate held must
 * hold it before S.load, which looks at it while loading. The expected texts come from the real
 * table imported here, which the mock set up later does not touch.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixedTexts as russian } from "./intl/messages_ru";

// The page build ships each table in two parts: what a start shows, and the
// rest (`laterKeys`, fetched by `laterTexts`). Here the Russian table is cut
// the same way: its start part holds the connect button's text only.
const startKey = "home_connect";
const laterKey = "account_create_account";

async function freshCatalogue(laterTexts: () => Promise<{ fixedTexts: Record<string, string> }>) {
  // Fetched tables, later parts and the gate's state live at module level, so without this reset a
  // table loaded by one test would still be here in the next.
  vi.resetModules();
  // doMock is not hoisted and acts only on imports made after it, which is why the catalogue is
  // imported dynamically below.
  vi.doMock("./intl/messages_ru", async () => {
    const actual = await vi.importActual<typeof import("./intl/messages_ru")>("./intl/messages_ru");
    const { messageLibrary } = await import("./intl/message_lookup");
    const start = { [startKey]: actual.fixedTexts[startKey] };
    return {
      ...actual,
      fixedTexts: start,
      messages: messageLibrary("ru", start, actual.paramMessages),
      laterKeys: Object.keys(actual.fixedTexts).filter((k) => k !== startKey),
      laterTexts,
    };
  });
  // Imported after the reset so that it is the same gate instance messages_all reads; holding one
  // imported at the top of the file would have no effect on the load.
  const gate = await import("../framework/lifecycle/first_page_gate");
  const all = await import("./messages_all");
  const { S } = await import("./l10n");
  return { gate, all, S };
}

const later = () => Promise.resolve({ fixedTexts: Object.fromEntries(Object.entries(russian).filter(([k]) => k !== startKey)) });

afterEach(() => {
  vi.doUnmock("./intl/messages_ru");
  vi.resetModules();
});

describe("a table in two parts", () => {
  it("starts with its first part while the first page is awaited; a text of the rest read meanwhile is fetched at once and drawn again", async () => {
    const laterTexts = vi.fn(later);
    const { gate, all, S } = await freshCatalogue(laterTexts);
    gate.holdUntilFirstPage();
    await S.load("ru");
    expect(S.current.home_connect).toBe(russian.home_connect);
    expect(laterTexts).not.toHaveBeenCalled();
    // The table itself has been fetched, but it does not count as loaded while its later part is
    // outstanding.
    expect(all.isTableLoaded("ru")).toBe(false);

    const seen: string[] = [];
    // autorun reads at once, which gives "" and starts the fetch. That read also observes the
    // fetch counter, so the arrival reruns it exactly once, hence two entries.
    const stop = autorun(() => void seen.push(S.current[laterKey]));
    await vi.waitFor(() => expect(seen).toEqual(["", russian[laterKey]]));
    stop();
    expect(laterTexts).toHaveBeenCalledTimes(1);
    // Neither English nor anything else stood in.
    expect(all.messageLibraryFor("en")).toBeUndefined();
    expect(all.isTableLoaded("ru")).toBe(true);
    gate.openFirstPageGate();
  });

  it("fetches the rest once the first page takes input, unasked", async () => {
    const laterTexts = vi.fn(later);
    const { gate, all, S } = await freshCatalogue(laterTexts);
    gate.holdUntilFirstPage();
    await S.load("ru");
    // Gives work queued by the load a turn to run, so that the check below does not pass merely by
    // coming too early.
    await Promise.resolve();
    expect(laterTexts).not.toHaveBeenCalled();
    gate.openFirstPageGate();
    await vi.waitFor(() => expect(all.isTableLoaded("ru")).toBe(true));
    expect(S.current[laterKey]).toBe(russian[laterKey]);
  });

  it("code that arrives after the start can wait for the whole table, which is fetched for it at once", async () => {
    const laterTexts = vi.fn(later);
    const { gate, all, S } = await freshCatalogue(laterTexts);
    gate.holdUntilFirstPage();
    await S.load("ru");
    // Goes straight to the later part of the current language's table without asking the gate,
    // which is still held here.
    await S.whenComplete();
    expect(laterTexts).toHaveBeenCalledTimes(1);
    expect(all.isTableLoaded("ru")).toBe(true);
    expect(S.current[laterKey]).toBe(russian[laterKey]);
    gate.openFirstPageGate();
  });

  it("comes whole when nothing waits for a first page (a language switch)", async () => {
    const { all, S } = await freshCatalogue(later);
    await S.load("ru");
    expect(all.isTableLoaded("ru")).toBe(true);
    expect(S.current[laterKey]).toBe(russian[laterKey]);
    // The texts keep the key order of a whole table.
    const keys = [...all._findExact("ru")!.messages.keys()];
    // Appending the later texts would leave home_connect ahead of account_create_account, so this
    // fails unless the merge restores the order.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it("a failed fetch of the rest leaves its texts empty, and the next read tries again", async () => {
    const laterTexts = vi.fn<() => Promise<{ fixedTexts: Record<string, string> }>>().mockRejectedValueOnce(new Error("offline")).mockImplementation(later);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { gate, S } = await freshCatalogue(laterTexts);
    gate.holdUntilFirstPage();
    await S.load("ru");
    const read = () => S.current[laterKey];
    expect(read()).toBe("");
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    // Polling cannot cause a third fetch: reads made while one is under way share it, and once it
    // arrives the key is no longer awaited.
    await vi.waitFor(() => {
      read();
      expect(laterTexts).toHaveBeenCalledTimes(2);
    });
    await vi.waitFor(() => expect(read()).toBe(russian[laterKey]));
    errors.mockRestore();
    gate.openFirstPageGate();
  });
});
