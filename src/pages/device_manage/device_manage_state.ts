import { action, makeObservable, observable } from "mobx";

export class DeviceManagePageState {
  /** This device's id; empty until the native side has answered. */
  deviceId = "";
  deviceCount = 0;

  constructor() {
    makeObservable(this, { deviceId: observable, deviceCount: observable, setDeviceId: action, setDeviceCount: action });
  }

  setDeviceId(id: string): void {
    this.deviceId = id;
  }

  setDeviceCount(n: number): void {
    this.deviceCount = n;
  }
}
