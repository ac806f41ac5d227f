import { makeObservable, observable, observableRef } from "mobx";
import type { NodeModel } from "../../net_req/models/node_model";

/** What the server list shows; it outlives the page, so open cards stay open on return. */
export class NodeListState {
  /** 0 smart mode, 1 global mode: the position of the mode switch. */
  modeIndex = 0;
  scrollOffset = 0;
  areaGroups: NodeModel[] = [];
  countryGroups: NodeModel[] = [];
  /** By area name. */
  areaExpanded = new Map<string, boolean>();
  /** By country code: the rows of the regular groups. */
  countryExpanded = new Map<string, boolean>();
  /** By country code: the rows of the custom-servers card. */
  customExpanded = new Map<string, boolean>();
  isCurNodeCol = false;
  isColExpanded = false;
  isCustomExpanded = false;

  constructor() {
    makeObservable(this, {
      modeIndex: observable,
      scrollOffset: observable,
      // Replaced whole at every grouping; the records inside carry their own observables.
      areaGroups: observableRef,
      countryGroups: observableRef,
      areaExpanded: observable,
      countryExpanded: observable,
      customExpanded: observable,
      isCurNodeCol: observable,
      isColExpanded: observable,
      isCustomExpanded: observable,
    });
  }
}
