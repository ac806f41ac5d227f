import { createAtom, type IAtom } from "mobx";
import { S } from "../../generated/l10n";
import { asMap, optInt, optList, optText, textListOf, textOf, VAFormatError, type JsonMap } from "./json_read";

/**
 * One server as the service lists it. A record made without JSON stands for
 * the smart (automatic) choice.
 */
export class NodeModel {
  /** True while fromJson makes a record. */
  private static reading = false;
  area = "Smart Mode";
  country = "";
  fromType = "";
  port = 443;
  city = "Smart Mode";
  ip = "";
  // A record read from JSON gets its own name at once: the catalogue lookup costs more than the whole read.
  countryName: string = NodeModel.reading ? "" : S.current.smart_node;
  functionType = "";
  streamingNUM = 0;
  type = "0";
  nodeType = "0";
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

  // What changes after a record is read (icons, latency, the test under way)
  // is observable through one atom per record, made when a view first reads
  // it. The names and addresses never change (a new list brings new records).
  // Per-record observables made reading a list of 10,000 servers ten times slower.
  #atom: IAtom | undefined;
  #functionTypeImgs: string[] = [];
  #countryImg = "assets/country_flag/SMODE.png";
  #delayImg = "assets/imgs/net_signal_good.png";
  #delay = -1;
  #isTesting = false;

  #observed(): void {
    (this.#atom ??= createAtom("NodeModel")).reportObserved();
  }

  #changed(): void {
    this.#atom?.reportChanged();
  }

  get functionTypeImgs(): string[] {
    this.#observed();
    return this.#functionTypeImgs;
  }
  set functionTypeImgs(v: string[]) {
    this.#functionTypeImgs = v;
    this.#changed();
  }

  get countryImg(): string {
    this.#observed();
    return this.#countryImg;
  }
  set countryImg(v: string) {
    if (v === this.#countryImg) return;
    this.#countryImg = v;
    this.#changed();
  }

  get delayImg(): string {
    this.#observed();
    return this.#delayImg;
  }
  set delayImg(v: string) {
    if (v === this.#delayImg) return;
    this.#delayImg = v;
    this.#changed();
  }

  get delay(): number {
    this.#observed();
    return this.#delay;
  }
  set delay(v: number) {
    if (v === this.#delay) return;
    this.#delay = v;
    this.#changed();
  }

  get isTesting(): boolean {
    this.#observed();
    return this.#isTesting;
  }
  set isTesting(v: boolean) {
    if (v === this.#isTesting) return;
    this.#isTesting = v;
    this.#changed();
  }

  static fromJson(json: unknown): NodeModel {
    const m = asMap(json, "server");
    NodeModel.reading = true;
    let n: NodeModel;
    try {
      n = new NodeModel();
    } finally {
      NodeModel.reading = false;
    }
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
