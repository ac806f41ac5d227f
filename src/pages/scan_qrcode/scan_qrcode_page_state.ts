import { makeAutoObservable } from "mobx";

export class ScanQrcodePageState {
  /** The platform refused the camera. */
  permissionDenied = false;
  hasCamera = false;

  constructor() {
    makeAutoObservable(this);
  }
}
