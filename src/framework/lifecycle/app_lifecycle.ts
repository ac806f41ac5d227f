import type { Subscription } from "../events/event_bus";

export type AppLifecycleState = "resumed" | "inactive" | "hidden";

/** The page's visibility as the app's life cycle: shown is resumed, hidden is hidden. */
export class AppLifecycle {
  private current: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  private doc: Document | null = null;
  private readonly onVisibility = () => this.set(this.doc?.visibilityState === "hidden" ? "hidden" : "resumed");
  private readonly onPageHide = () => this.set("hidden");
  private readonly onPageShow = () => this.onVisibility();

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Follows a document; called once at start (and by tests with their own document). */
  attach(doc: Document | null = typeof document === "undefined" ? null : document): void {
    this.detach();
    this.doc = doc;
    if (!doc) return;
    doc.addEventListener("visibilitychange", this.onVisibility);
    doc.defaultView?.addEventListener("pagehide", this.onPageHide);
    doc.defaultView?.addEventListener("pageshow", this.onPageShow);
    this.current = doc.visibilityState === "hidden" ? "hidden" : "resumed";
  }

  detach(): void {
    const doc = this.doc;
    if (!doc) return;
    doc.removeEventListener("visibilitychange", this.onVisibility);
    doc.defaultView?.removeEventListener("pagehide", this.onPageHide);
    doc.defaultView?.removeEventListener("pageshow", this.onPageShow);
    this.doc = null;
  }

  onChange(listener: (s: AppLifecycleState) => void): Subscription {
    const entry = (s: AppLifecycleState) => listener(s);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Also the way in for a native shell that knows more states than the page does. */
  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l(next);
      } catch (e) {
        console.error("life-cycle listener failed:", e);
      }
    }
  }
}

export const appLifecycle = new AppLifecycle();

if (typeof document !== "undefined") appLifecycle.attach(document);
