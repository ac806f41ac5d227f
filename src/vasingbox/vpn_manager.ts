import { makeObservable, observable, observableRef, action } from "mobx";
import { Controller } from "../framework/registry/registry";
import { SpUtil } from "../utils/sp_util";
import { NodeModel } from "../net_req/models/node_model";
import { VASingBox } from "./va_sing_box";
import { ConnectMode } from "./connect_mode";

export { ConnectMode } from "./connect_mode";

export const kCurNodeKey = "curNode";
export const kCurModeKey = "curMode";

/**
 * The chosen server and connect mode (both persisted) and the views' copy of the up flag.
 * Reads go to the store every time, so the stored value always wins over the in-memory one.
 */
export class VPNManager extends Controller {
  isConnected = false;
  _curNode: NodeModel = new NodeModel();
  _curMode: ConnectMode = ConnectMode.smart;

  constructor() {
    super();
    makeObservable(this, {
      isConnected: observable,
      _curNode: observableRef,
      _curMode: observableRef,
      setConnected: action,
    });
  }

  setConnected(up: boolean): void {
    this.isConnected = up;
  }

  /** The stored text `decoded` was last read from, and that record. */
  private decodedFrom: string | undefined;
  private decoded: NodeModel | undefined;

  get curNode(): NodeModel {
    const text = SpUtil.getString(kCurNodeKey);
    // Reading the observable subscribes a view to the setter's changes; a read
    // never writes it, so drawing a view cannot redraw another one.
    void this._curNode;
    // A view that reads this must not see a new record on every read, or it would redraw forever.
    if (text === this.decodedFrom && this.decoded) return this.decoded;
    let node: NodeModel;
    try {
      node = text ? NodeModel.fromJson(JSON.parse(text)) : new NodeModel();
    } catch {
      // A stored server we cannot read is treated as no choice: the smart server.
      node = new NodeModel();
    }
    this.decoded = node;
    this.decodedFrom = text;
    return node;
  }

  set curNode(node: NodeModel) {
    void VASingBox.shared.vaSetIsSmartNode(!node.country).catch(() => undefined);
    void SpUtil.putString(kCurNodeKey, JSON.stringify(node.toJson()));
    // Readers get the record decoded from the store, not the object set here.
    this.decoded = undefined;
    this.decodedFrom = undefined;
    this.putNode(node);
  }

  get curMode(): ConnectMode {
    void this._curMode; // subscribes views to the setter's changes
    return ConnectMode.fromStored(SpUtil.getString(kCurModeKey));
  }

  set curMode(mode: ConnectMode) {
    const qualified = mode.toString();
    void SpUtil.putString(kCurModeKey, qualified.slice(qualified.lastIndexOf(".") + 1));
    this.putMode(mode);
  }

  private putNode(node: NodeModel): void {
    action(() => (this._curNode = node))();
  }

  private putMode(mode: ConnectMode): void {
    action(() => (this._curMode = mode))();
  }
}
