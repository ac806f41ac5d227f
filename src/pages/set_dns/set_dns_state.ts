import { makeAutoObservable } from "mobx";

/** The DNS list page's flags: edit mode (delete icons shown) and whether any custom entry exists. */
export class SetDNSPageState {
  isEdit = false;
  hasCustomDns = false;

  constructor() {
    makeAutoObservable(this);
  }

  setEdit(v: boolean): void {
    this.isEdit = v;
  }

  setHasCustomDns(v: boolean): void {
    this.hasCustomDns = v;
  }
}
