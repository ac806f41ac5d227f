import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../framework/registry/registry";
import { real } from "../../../generated/intl/message_intl";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { RefreshController } from "../../../widgets/refresh_controller";

export const LIST_DATA_ID = "listdata";
export const PAGE_SIZE = 10;

/** How a fetch ended: applied, failed, or overtaken by a later request of the same list. */
export type FetchOutcome = "applied" | "failed" | "stale";

interface Page<Row> {
  rows?: Row[];
  total?: number;
}

/**
 * A history list loaded ten rows a page: page 1 replaces the rows, later
 * pages append, and more is offered while fewer than "total" are loaded.
 * Only the reply of the latest request is applied, and a request that fails
 * gives back the page number it advanced from, so no page is skipped.
 */
export abstract class PagedHistoryLogic<Row> extends Controller {
  pageNum = 1;
  readonly pageSize = PAGE_SIZE;
  rows: Row[] = [];
  hasMore = true;
  /** The header total, as decimal text. */
  amountText = "0";
  readonly refreshController = new RefreshController();
  private requestSeq = 0;
  /** A refresh is running: a load-more now would append to the list it replaces. */
  private refreshing = false;

  protected abstract readonly path: string;
  protected abstract parse(body: unknown): Page<Row>;
  /** The header total from the rewards page's task controller. */
  protected abstract headerAmount(): number | string | undefined;

  constructor() {
    super();
    makeObservable(this, { rows: observableRef, hasMore: observable, amountText: observable });
  }

  override onReady(): void {
    this.getAuditAmount();
    void this.fetchListdata();
  }

  /** Reads the header total once; a later refresh does not change it. */
  getAuditAmount(): void {
    const v = this.headerAmount();
    runInAction(() => (this.amountText = typeof v === "string" ? v : real(v ?? 0)));
    this.update([LIST_DATA_ID]);
  }

  /** Hooks around a fetch (the reward list's first-load overlay). */
  protected beforeFetch(): void {}
  protected afterFetch(): void {}

  /** The fetch started last (the first one starts one frame after registration). */
  lastFetch: Promise<FetchOutcome> | null = null;

  fetchListdata(): Promise<FetchOutcome> {
    return (this.lastFetch = this.fetch());
  }

  private async fetch(): Promise<FetchOutcome> {
    const seq = ++this.requestSeq;
    const pageNum = this.pageNum;
    this.beforeFetch();
    try {
      const body = await VAReqUtils.shared.get(this.path, { vaParams: { pageNum, pageSize: this.pageSize } });
      if (seq !== this.requestSeq) return "stale";
      // Offline the client answers nothing: that is a failed fetch.
      if (body === null) throw new Error("no reply (offline)");
      const page = this.parse(body);
      if (page.rows) {
        const rows = pageNum === 1 ? page.rows : [...this.rows, ...page.rows];
        runInAction(() => {
          this.rows = rows;
          this.hasMore = rows.length < (page.total ?? 0);
        });
      }
      this.update([LIST_DATA_ID]);
      return "applied";
    } catch (e) {
      if (seq !== this.requestSeq) return "stale";
      console.debug(`${this.path} page ${pageNum} not loaded`, e);
      this.update([LIST_DATA_ID]);
      return "failed";
    } finally {
      this.afterFetch();
    }
  }

  /** Pulled down: page 1 again, replacing the list; loading more is offered again. */
  async onRefresh(): Promise<void> {
    const from = this.pageNum;
    this.pageNum = 1;
    this.refreshing = true;
    let outcome: FetchOutcome;
    try {
      outcome = await this.fetchListdata();
    } finally {
      this.refreshing = false;
    }
    if (outcome === "failed") this.pageNum = from;
    if (outcome === "stale") return;
    this.refreshController.refreshCompleted();
    this.refreshController.resetNoData();
  }

  /** Reached the end: the next page, appended. */
  async onLoading(): Promise<void> {
    const rc = this.refreshController;
    // A refresh is replacing the list; its page 1 decides what follows.
    if (this.refreshing || rc.isRefreshing) {
      rc.loadComplete();
      return;
    }
    const from = this.pageNum;
    this.pageNum = from + 1;
    const outcome = await this.fetchListdata();
    if (outcome === "stale") {
      // Overtaken by a refresh, which has set the page number and the footer itself.
      if (rc.isLoading) rc.loadComplete();
      return;
    }
    if (outcome === "failed") {
      this.pageNum = from;
      rc.loadComplete();
      return;
    }
    if (this.hasMore) rc.loadComplete();
    else rc.loadNoData();
  }
}
