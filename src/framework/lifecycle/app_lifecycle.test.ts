// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, type AppLifecycleState } from "./app_lifecycle";

/**
 * Stands in for the page's real visibility; tests share it, so it is set back after each one.
 */
let visibility: DocumentVisibilityState = "visible";
// A getter, so that the document reports the variable's value at the time of reading and not the
// one from set-up.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function setVisibility(v: DocumentVisibilityState): void {
  visibility = v;
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  visibility = "visible";
});

describe("app life cycle", () => {
  it("turns page visibility into hidden and resumed, each change reported once", () => {
    const lc = new AppLifecycle();
    lc.attach(document);
    const seen: AppLifecycleState[] = [];
    lc.onChange((s) => seen.push(s));
    setVisibility("hidden");
    // The state is already hidden, so this second sign of the same change adds nothing to `seen`.
    window.dispatchEvent(new Event("pagehide"));
    setVisibility("visible");
    expect(seen).toEqual(["hidden", "resumed"]);
    expect(lc.state).toBe("resumed");
    lc.detach();
  });

  it("starts hidden in a hidden page and stops listening when detached or cancelled", () => {
    visibility = "hidden";
    const lc = new AppLifecycle();
    lc.attach(document);
    expect(lc.state).toBe("hidden");
    const seen: AppLifecycleState[] = [];
    const sub = lc.onChange((s) => seen.push(s));
    sub.cancel();
    setVisibility("visible");
    expect(seen).toEqual([]);
    lc.detach();
    // The page now says hidden, but the detached object no longer hears it and keeps the "resumed"
    // from the change before.
    setVisibility("hidden");
    expect(lc.state).toBe("resumed");
  });
});
