import { action, makeObservable, observable } from "mobx";

export type RefreshHeaderState = "idle" | "pulling" | "armed" | "refreshing" | "completed";
export type LoadFooterState = "idle" | "loading" | "noMore" | "failed";

/**
 * The indicators of a pull-to-refresh list. The list starts a refresh or a
 * load-more and shows it running; whoever loads the data finishes it here
 * (`refreshCompleted`, `loadComplete`, `loadNoData`, …).
 */
export class RefreshController {
  headerState: RefreshHeaderState = "idle";
  footerState: LoadFooterState = "idle";

  constructor() {
    makeObservable(this, {
      headerState: observable,
      footerState: observable,
      setHeader: action,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      beginLoading: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerState === "refreshing";
  }

  get isLoading(): boolean {
    return this.footerState === "loading";
  }

  setHeader(state: RefreshHeaderState): void {
    this.headerState = state;
  }

  refreshCompleted(): void {
    this.headerState = "completed";
  }

  /** Starts a load-more unless one is running or the end was reached; false when it does not start. */
  beginLoading(): boolean {
    if (this.footerState === "loading" || this.footerState === "noMore") return false;
    this.footerState = "loading";
    return true;
  }

  /** A load-more finished; more can be asked for. */
  loadComplete(): void {
    this.footerState = "idle";
  }

  /** The end of the list: no loading more until `resetNoData`. */
  loadNoData(): void {
    this.footerState = "noMore";
  }

  loadFailed(): void {
    this.footerState = "failed";
  }

  /** Offers loading more again (after a refresh). */
  resetNoData(): void {
    this.footerState = "idle";
  }
}
