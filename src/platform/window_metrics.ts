/**
 * The window's metrics the TV pages read: the bottom inset the on-screen
 * keyboard takes (0 while it is closed).
 */
export interface WindowMetrics {
  bottomInset(): number;
  /** Called on every change of the metrics; returns the function that unsubscribes. */
  onChange(listener: () => void): () => void;
}

/** The visual viewport: what the keyboard covers is the layout height it leaves out. */
export class BrowserWindowMetrics implements WindowMetrics {
  bottomInset(): number {
    if (typeof window === "undefined" || !window.visualViewport) return 0;
    const v = window.visualViewport;
    return Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop));
  }

  onChange(listener: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    const v = window.visualViewport;
    v?.addEventListener("resize", listener);
    window.addEventListener("resize", listener);
    return () => {
      v?.removeEventListener("resize", listener);
      window.removeEventListener("resize", listener);
    };
  }
}

/** Test fake: `setBottomInset` opens (non-zero) or closes (0) the keyboard. */
export class FakeWindowMetrics implements WindowMetrics {
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  bottomInset(): number {
    return this.inset;
  }

  setBottomInset(v: number): void {
    this.inset = v;
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: WindowMetrics = new BrowserWindowMetrics();

export const windowMetrics: WindowMetrics & { use(impl: WindowMetrics): void } = {
  bottomInset: () => current.bottomInset(),
  onChange: (listener) => current.onChange(listener),
  use(impl) {
    current = impl;
  },
};
