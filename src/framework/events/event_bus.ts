export interface Subscription {
  cancel(): void;
}

type TextListener = (event: string) => void;
type FlagListener = (key: string, value: boolean) => void;

type Pending = { deliver: () => void };

/**
 * The app-wide bus. Events are queued and handed out from one microtask, so a
 * listener never runs in the middle of the code that fired, and deliveries
 * keep the firing order across both event kinds.
 */
export class EventBus {
  private readonly textListeners = new Set<TextListener>();
  private readonly flagListeners = new Set<FlagListener>();
  private readonly queue: Pending[] = [];
  private draining = false;

  fire(event: string): void {
    const targets = [...this.textListeners];
    this.enqueue(() => {
      for (const l of targets) if (this.textListeners.has(l)) guarded(() => l(event));
    });
  }

  fireFlag(key: string, value: boolean): void {
    const targets = [...this.flagListeners];
    this.enqueue(() => {
      for (const l of targets) if (this.flagListeners.has(l)) guarded(() => l(key, value));
    });
  }

  on(listener: TextListener): Subscription {
    return this.subscribe(this.textListeners, listener);
  }

  onFlag(listener: FlagListener): Subscription {
    return this.subscribe(this.flagListeners, listener);
  }

  private subscribe<L>(set: Set<L>, listener: L): Subscription {
    // A wrapper per subscription: the same function subscribed twice is two subscriptions.
    const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as L;
    set.add(entry);
    return { cancel: () => void set.delete(entry) };
  }

  /** Listeners present at firing receive the event, unless they cancel before it arrives. */
  private enqueue(deliver: () => void): void {
    this.queue.push({ deliver });
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        this.queue.shift()!.deliver();
      }
    } finally {
      this.draining = false;
    }
  }
}

function guarded(call: () => void): void {
  try {
    call();
  } catch (e) {
    // One failing listener must not keep the event from the others.
    console.error("event listener failed:", e);
  }
}

export const eventBus = new EventBus();
