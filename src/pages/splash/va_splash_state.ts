import { makeAutoObservable } from "mobx";

/** What the splash shows under its spinner. */
export class VASplashState {
  statusText = "";

  constructor() {
    makeAutoObservable(this);
  }
}
