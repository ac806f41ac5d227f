import { makeAutoObservable } from "mobx";

/** The desktop window's tab bar: the selected tab (the right pane shows its page) and the Mine dot. */
export class WinMainTabbarViewState {
  selectedIndex = 0;
  hasMineBridge = false;

  constructor() {
    makeAutoObservable(this);
  }

  setSelectedIndex(i: number): void {
    this.selectedIndex = i;
  }

  setHasMineBridge(on: boolean): void {
    this.hasMineBridge = on;
  }
}
