import { makeObservable, observable } from "mobx";
import { S } from "../../generated/l10n";
import { asMap, optInt, optList, optText, textListOf, textOf, VAFormatError, type JsonMap } from "./json_read";

/**
 * One server as the service lists it. A record made without JSON stands for
 * the smart (automatic) choice.
 */
export class NodeModel {
  area = "Smart Mode";
  country = "";
  fromType = "";
  port = 443;
  city = "Smart Mode";
  ip = "";
  countryName: string = S.current.smart_node;
  functionType = "";
  streamingNUM = 0;
  type = "0";
  nodeType = "0";
  functionTypeImgs: string[] = [];
  countryImg = "assets/country_flag/SMODE.png";
  delayImg = "assets/imgs/net_signal_good.png";
  delay = -1;
  isTesting = false;
  /** Grouping of the server list; not part of the JSON form. */
  countryNodes: NodeModel[] = [];
  cityNodes: NodeModel[] = [];

  /** The TV front end's preferred servers of a country entry: the second grouping list under another name. */
  get children(): NodeModel[] {
    return this.cityNodes;
  }
  set children(v: NodeModel[]) {
    this.cityNodes = v;
  }

  constructor() {
    makeObservable(this, {
      area: observable,
      country: observable,
      fromType: observable,
      port: observable,
      city: observable,
      ip: observable,
      countryName: observable,
      functionType: observable,
      streamingNUM: observable,
      type: observable,
      nodeType: observable,
      functionTypeImgs: observable,
      countryImg: observable,
      delayImg: observable,
      delay: observable,
      isTesting: observable,
    });
  }

  static fromJson(json: unknown): NodeModel {
    const m = asMap(json, "server");
    const n = new NodeModel();
    n.area = textOf(m.area, "area");
    // No country is no country (""), not the text "null": the tag and the smart-server checks read it.
    n.country = m.country === undefined || m.country === null ? "" : textOf(m.country, "country");
    n.fromType = textOf(m.fromType, "fromType");
    const port = optInt(m, "port");
    if (port === undefined) throw new VAFormatError(`server "port" must be an integer`);
    n.port = port;
    n.city = textOf(m.city, "city");
    n.ip = textOf(m.ip, "ip");
    n.countryName = textOf(m.countryName, "countryName");
    n.functionType = optText(m, "functionType") ?? "";
    n.streamingNUM = optInt(m, "streamingNUM") ?? 0;
    n.type = textOf(m.type, "type");
    n.nodeType = textOf(m.nodeType, "nodeType");
    const imgs = optList(m, "functionTypeImgs");
    n.functionTypeImgs = imgs ? textListOf(imgs, "functionTypeImgs") : [];
    n.countryImg = optText(m, "countryImg") ?? n.countryImg;
    n.delayImg = optText(m, "delayImg") ?? n.delayImg;
    n.delay = optInt(m, "delay") ?? -1;
    return n;
  }

  toJson(): JsonMap {
    return {
      area: this.area,
      country: this.country,
      fromType: this.fromType,
      port: this.port,
      city: this.city,
      ip: this.ip,
      countryName: this.countryName,
      functionType: this.functionType,
      type: this.type,
      nodeType: this.nodeType,
      delayImg: this.delayImg,
      delay: this.delay,
      streamingNUM: this.streamingNUM,
      countryImg: this.countryImg,
      functionTypeImgs: [...this.functionTypeImgs],
    };
  }
}
