/*
 * Holds the version as observable text, empty until it is read.
 */
import { makeAutoObservable } from "mobx";

export class UpgradePageState {
  version = "";

  constructor() {
    makeAutoObservable(this);
  }

  setVersion(v: string): void {
    this.version = v;
  }
}
