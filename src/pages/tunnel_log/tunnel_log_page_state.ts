/*
 * Holds the log as observable text, empty until a read succeeds.
 */
import { makeAutoObservable } from "mobx";

export class TunnelLogPageState {
  log = "";

  constructor() {
    makeAutoObservable(this);
  }

  setLog(text: string): void {
    this.log = text;
  }
}
