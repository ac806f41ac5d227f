/*
 * Holds the new-protocol switch as observable state, on until set otherwise.
 */
import { makeAutoObservable } from "mobx";

export class AdvancedSettingState {
  newProtocol = true;

  constructor() {
    makeAutoObservable(this);
  }

  setNewProtocol(v: boolean): void {
    this.newProtocol = v;
  }
}
