import { makeAutoObservable } from "mobx";

/** The two chosen resolvers as the overview shows them. */
export class DNSSettingPageState {
  curRemoteDns = "";
  curLocalDns = "";

  constructor() {
    makeAutoObservable(this);
  }

  set(local: string, remote: string): void {
    this.curLocalDns = local;
    this.curRemoteDns = remote;
  }
}
