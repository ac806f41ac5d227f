import type { ReactNode } from "react";
import { action, makeObservable, observableRef } from "mobx";

/** How an overlay went away; every overlay reports exactly one of these. */
export type CloseReason = "button" | "mask" | "back" | "programmatic" | "replaced";

export type OverlayAnimation = "scale" | "slideUp" | "fade" | "none";

export interface DialogOptions<T> {
  /** Dialogs with a tag can be closed by it; with `keepSingle` one dialog per tag. */
  tag?: string;
  /** Showing the tag again puts the new content into the open dialog instead of stacking another. */
  keepSingle?: boolean;
  build: (close: (result?: T) => void) => ReactNode;
  /** Runs once however the dialog closed, also when a keep-single call replaced this one. */
  onDismiss?: (how: CloseReason) => void;
  maskDismissible?: boolean;
  backDismissible?: boolean;
  maskColor?: string;
  animation?: OverlayAnimation;
  /** Milliseconds of the opening animation. */
  animationMs?: number;
  alignment?: "center" | "bottom" | "fill";
}

export interface DialogOutcome<T> {
  how: CloseReason;
  result: T | undefined;
}

export interface DialogHandle<T> {
  /** The value the dialog was closed with (undefined unless its content closed it with one). */
  readonly result: Promise<T | undefined>;
  readonly outcome: Promise<DialogOutcome<T>>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

/** A navigator living in an overlay: back pops it until its first page, then closes the overlay. */
export interface HostedStack {
  canPop(): boolean;
  pop(): void;
}

export type OverlayEntryKind = "dialog" | "sheet" | "navigator";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayEntryKind;
  readonly tag: string | undefined;
  readonly keepSingle: boolean;
  /** Changes when keep-single replaces the content, so the new content starts afresh. */
  readonly generation: number;
  readonly content: ReactNode;
  readonly maskColor: string;
  readonly maskDismissible: boolean;
  readonly backDismissible: boolean;
  readonly animation: OverlayAnimation;
  readonly animationMs: number;
  readonly alignment: "center" | "bottom" | "fill";
  readonly stack: HostedStack | undefined;
}

export interface ToastEntry {
  readonly id: number;
  readonly content: ReactNode;
}

export interface LoadingEntry {
  readonly generation: number;
  readonly content: ReactNode;
}

/** Black at alpha 0x75: the standard dimming mask of dialogs. */
export const dialogMaskColor = "rgba(0, 0, 0, 0.459)";
const sheetMaskColor = "rgba(0, 0, 0, 0.54)";

export const toastDurationMs = 2000;
export const overlayFadeMs = 200;

interface CallRecord {
  settled: boolean;
  finish(how: CloseReason, result: unknown): void;
}

type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Everything drawn above the navigators: the modal stack (dialogs, bottom
 * sheets, hosted navigators, newest on top), one loading slot above it and a
 * toast queue above all. Pure state; OverlayHost draws it.
 */
export class OverlayStore {
  entries: OverlayEntry[] = [];
  loading: LoadingEntry | null = null;
  toast: ToastEntry | null = null;

  private readonly toastQueue: ToastEntry[] = [];
  private toastTimer: unknown = null;
  private readonly calls = new Map<number, CallRecord>();
  private nextId = 1;

  constructor(private readonly timers: Timers = realTimers) {
    makeObservable<OverlayStore, "setEntries" | "showNextToast">(this, {
      entries: observableRef,
      loading: observableRef,
      toast: observableRef,
      setEntries: action,
      showNextToast: action,
      showLoading: action,
      dismissLoading: action,
      reset: action,
      clearToasts: action,
    });
  }

  // ---- toasts ----

  /** Queues a toast; one is on screen at a time, each for two seconds, in the order asked. */
  showToast(content: ReactNode): void {
    this.toastQueue.push({ id: this.nextId++, content });
    if (this.toast === null) this.showNextToast();
  }

  get pendingToasts(): number {
    return this.toastQueue.length;
  }

  /** The toasts queued behind the one on screen, first first. */
  get waitingToasts(): readonly ToastEntry[] {
    return [...this.toastQueue];
  }

  /** Takes down the toast on screen and drops those waiting (their news is stale). */
  clearToasts(): void {
    this.toastQueue.length = 0;
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast = null;
  }

  private showNextToast(): void {
    this.toast = this.toastQueue.shift() ?? null;
    if (this.toast === null) return;
    this.toastTimer = this.timers.setTimeout(() => {
      this.toastTimer = null;
      this.showNextToast();
    }, toastDurationMs);
  }

  // ---- loading slot ----

  /** Shows the loading box, or replaces the content of the one already up. */
  showLoading(content: ReactNode): void {
    this.loading = { generation: (this.loading?.generation ?? 0) + 1, content };
  }

  dismissLoading(): boolean {
    if (this.loading === null) return false;
    this.loading = null;
    return true;
  }

  get isLoadingShown(): boolean {
    return this.loading !== null;
  }

  get isDialogOrLoadingShown(): boolean {
    return this.loading !== null || this.entries.length > 0;
  }

  // ---- modal stack ----

  openDialog<T>(o: DialogOptions<T>, kind: OverlayEntryKind = "dialog", stack?: HostedStack): DialogHandle<T> {
    const keepSingle = o.keepSingle === true && o.tag !== undefined;
    const existing = keepSingle ? this.topWithTag(o.tag!, kind) : undefined;
    const id = existing?.id ?? this.nextId++;
    const generation = (existing?.generation ?? 0) + 1;

    let resolveOutcome!: (v: DialogOutcome<T>) => void;
    const outcome = new Promise<DialogOutcome<T>>((r) => (resolveOutcome = r));
    const record: CallRecord = {
      settled: false,
      finish: (how, result) => {
        if (record.settled) return;
        record.settled = true;
        resolveOutcome({ how, result: result as T | undefined });
        if (o.onDismiss) {
          try {
            o.onDismiss(how);
          } catch (e) {
            console.error("dialog onDismiss failed:", e);
          }
        }
      },
    };

    // Closing from the content counts only while this very content is shown.
    const closeFromContent = (result?: T) => {
      if (this.calls.get(id) === record) this.close(id, "button", result);
    };
    const entry: OverlayEntry = {
      id,
      kind,
      tag: o.tag,
      keepSingle,
      generation,
      content: o.build(closeFromContent),
      maskColor: o.maskColor ?? (kind === "sheet" ? sheetMaskColor : dialogMaskColor),
      maskDismissible: o.maskDismissible ?? true,
      backDismissible: o.backDismissible ?? true,
      animation: o.animation ?? (kind === "dialog" ? "scale" : "slideUp"),
      animationMs: o.animationMs ?? overlayFadeMs,
      alignment: o.alignment ?? (kind === "dialog" ? "center" : kind === "sheet" ? "bottom" : "fill"),
      stack,
    };

    const replaced = existing ? this.calls.get(id) : undefined;
    this.calls.set(id, record);
    this.setEntries(existing ? this.entries.map((e) => (e.id === id ? entry : e)) : [...this.entries, entry]);
    replaced?.finish("replaced", undefined);

    const isCurrent = () => this.calls.get(id) === record;
    return {
      result: outcome.then((x) => x.result),
      outcome,
      close: (result?: T) => {
        if (isCurrent()) this.close(id, "programmatic", result);
      },
      get isOpen() {
        return isCurrent();
      },
    };
  }

  /** Closes the top overlay with this tag. */
  dismissByTag(tag: string, how: CloseReason = "programmatic"): boolean {
    const top = this.topWithTag(tag);
    if (!top) return false;
    this.close(top.id, how, undefined);
    return true;
  }

  isTagShown(tag: string): boolean {
    return this.topWithTag(tag) !== undefined;
  }

  close(id: number, how: CloseReason, result: unknown): boolean {
    const record = this.calls.get(id);
    if (!record) return false;
    this.calls.delete(id);
    this.setEntries(this.entries.filter((e) => e.id !== id));
    record.finish(how, result);
    return true;
  }

  /** A tap on the mask of an entry. */
  maskTapped(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.maskDismissible) this.close(id, "mask", undefined);
  }

  // ---- back key, one handler per dispatcher layer ----

  backLoading(): boolean {
    return this.dismissLoading();
  }

  /** The top dialog or sheet takes the back key, closing when it allows it. */
  backDialog(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.kind === "navigator") return false;
    if (top.backDismissible) this.close(top.id, "back", undefined);
    return true;
  }

  backOverlayNavigator(): boolean {
    const top = [...this.entries].reverse().find((e) => e.kind === "navigator");
    if (!top) return false;
    if (top.stack?.canPop()) top.stack.pop();
    else if (top.backDismissible) this.close(top.id, "back", undefined);
    return true;
  }

  /** Closes everything (tests, and a restart of the root view). */
  reset(): void {
    for (const e of [...this.entries].reverse()) this.close(e.id, "programmatic", undefined);
    this.loading = null;
    this.clearToasts();
  }

  private topWithTag(tag: string, kind?: OverlayEntryKind): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.tag === tag && (kind === undefined || e.kind === kind)) return e;
    }
    return undefined;
  }

  private setEntries(next: OverlayEntry[]): void {
    this.entries = next;
  }
}
