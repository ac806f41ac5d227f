/*
 * Checks that work behind the gate runs at once by default, waits while start-up holds the gate,
 * and goes ahead when it opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPage, holdUntilFirstPage, loadAfterFirstPage, openFirstPageGate } from "./first_page_gate";

// The gate is module state: a test that fails while holding it would block the next one. Opening a
// gate that nobody holds does nothing.
afterEach(() => openFirstPageGate());

describe("the first-page gate", () => {
  it("lets everything through when nothing holds it (tests, tools)", async () => {
    const load = vi.fn(async () => "table");
    await expect(loadAfterFirstPage(load)()).resolves.toBe("table");
  });

  it("holds the loads behind it until the first page takes input, then runs each once asked", async () => {
    holdUntilFirstPage();
    const load = vi.fn(async () => "dictionary");
    const waiting = loadAfterFirstPage(load)();
    let passed = false;
    void afterFirstPage().then(() => (passed = true));
    // A real pause, so that a load which did not wait would have run by the check below.
    await new Promise((r) => setTimeout(r, 10));
    expect([passed, load.mock.calls.length]).toEqual([false, 0]);
    openFirstPageGate();
    await expect(waiting).resolves.toBe("dictionary");
    expect(passed).toBe(true);
    // Asked after the gate opened: at once.
    await expect(loadAfterFirstPage(load)()).resolves.toBe("dictionary");
  });
});
