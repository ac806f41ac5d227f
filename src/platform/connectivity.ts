/** Whether the device has a network at all (not whether the service answers). */
export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  /** Called with the new state on every change; returns the function that unsubscribes. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class BrowserConnectivity implements ConnectivityService {
  async isOnline(): Promise<boolean> {
    // Without a navigator, as outside a browser, the device counts as online.
    return typeof navigator === "undefined" ? true : navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === "undefined") return () => {};
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener("online", up);
    window.addEventListener("offline", down);
    // Removes the same two function objects that were added; new arrow functions here would leave
    // the listeners attached.
    return () => {
      window.removeEventListener("online", up);
      window.removeEventListener("offline", down);
    };
  }
}

/** Test fake: flip `online` with `set`. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  set(online: boolean): void {
    // Listeners hear changes only: set(true) on a new fake calls nobody.
    if (online === this.online) return;
    this.online = online;
    // Runs over a copy, so a listener that unsubscribes or subscribes meanwhile does not alter
    // this round.
    for (const l of [...this.listeners]) l(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    // A set holds a function once, so subscribing it twice gives one call per change, and one
    // unsubscribe ends both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: ConnectivityService = new BrowserConnectivity();

export const connectivity: ConnectivityService & { use(impl: ConnectivityService): void } = {
  isOnline: () => current.isOnline(),
  // The subscription stays with the implementation current at this moment; a later use() does not
  // move it.
  onChange: (listener) => current.onChange(listener),
  use(impl) {
    current = impl;
  },
};
