/*
 * Holds the community rows and their empty flag, and replaces both in one MobX action so observers
 * see them change together.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { CommunityModelData } from "../../net_req/models/community_model";

export class CommunityPageState {
  list: CommunityModelData[] = [];
  isEmpty = false;

  constructor() {
    makeAutoObservable(this, { list: observableRef });
  }

  set(list: CommunityModelData[], isEmpty: boolean): void {
    this.list = list;
    this.isEmpty = isEmpty;
  }
}
