import { makeAutoObservable } from "mobx";

/** The main tab view's selected page and the Mine tab's red dot. */
export class MainTabViewState {
  /** 0 home, 1 Mine, 2 membership store. */
  curIndex = 0;
  hasMineBridge = false;

  constructor() {
    makeAutoObservable(this);
  }

  setCurIndex(i: number): void {
    this.curIndex = i;
  }

  setHasMineBridge(v: boolean): void {
    this.hasMineBridge = v;
  }
}
