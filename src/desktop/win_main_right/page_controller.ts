import { action, makeObservable, observable } from "mobx";

/** The right pane's page controller: one full page at a time, kept; pages change only through it. */
export class PageController {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows page `index` at once, without animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}
