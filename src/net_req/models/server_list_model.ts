/*
 * Reads the server-list reply into records and writes it back. The root reader passes the elements
 * of both lists, and the single switch node, to the same item reader, so one malformed server
 * makes the whole read throw. Absent members stay undefined.
 */
import { asMap, optInt, optList, optText, type JsonMap } from "./json_read";

/** One server as the configuration builder reads it. */
export class ServerListItemModel {
  delayInMs?: number;
  city?: string;
  area?: string;
  country?: string;
  functionType?: string;
  countryName?: string;
  ip?: string;
  port?: number;
  type?: string;
  nodeType?: string;

  /**
   * No member is required here, not even the port that NodeModel insists on: { ip: "b" } is read,
   * with the rest undefined.
   */
  static fromJson(json: unknown): ServerListItemModel {
    const m = asMap(json, "server");
    const s = new ServerListItemModel();
    s.delayInMs = optInt(m, "delayInMs");
    s.city = optText(m, "city");
    s.area = optText(m, "area");
    s.country = optText(m, "country");
    s.functionType = optText(m, "functionType");
    s.countryName = optText(m, "countryName");
    s.ip = optText(m, "ip");
    s.port = optInt(m, "port");
    s.type = optText(m, "type");
    s.nodeType = optText(m, "nodeType");
    return s;
  }

  /**
   * All keys are written, with null for what is absent, unlike the root record, which leaves out
   * some of its absent members.
   */
  toJson(): JsonMap {
    return {
      city: this.city ?? null,
      area: this.area ?? null,
      functionType: this.functionType ?? null,
      country: this.country ?? null,
      countryName: this.countryName ?? null,
      ip: this.ip ?? null,
      port: this.port ?? null,
      type: this.type ?? null,
      nodeType: this.nodeType ?? null,
      delayInMs: this.delayInMs ?? null,
    };
  }
}

/** The whole server-list reply. */
export class ServerListModelRoot {
  code?: number;
  msg?: string;
  data?: ServerListItemModel[];
  favoriteList?: ServerListItemModel[];
  switchNodeList?: ServerListItemModel;

  static fromJson(json: unknown): ServerListModelRoot {
    const m = asMap(json, "server list reply");
    const r = new ServerListModelRoot();
    r.code = optInt(m, "code");
    r.msg = optText(m, "msg");
    r.data = optList(m, "data")?.map((e) => ServerListItemModel.fromJson(e));
    r.favoriteList = optList(m, "favoriteList")?.map((e) => ServerListItemModel.fromJson(e));
    const sw = m.switchNodeList;
    // The item reader needs a map, so absence is sorted out first: a missing or null node gives
    // undefined, and any other value that is no map fails.
    r.switchNodeList = sw === undefined || sw === null ? undefined : ServerListItemModel.fromJson(sw);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: this.code ?? null };
    // Absent lists and an absent switch node are left out, while code and msg are written as null.
    // A reply with only code 200 gives { code: 200, msg: null }. An empty list is truthy and is
    // therefore written as [].
    if (this.data) out.data = this.data.map((e) => e.toJson());
    if (this.favoriteList) out.favoriteList = this.favoriteList.map((e) => e.toJson());
    if (this.switchNodeList) out.switchNodeList = this.switchNodeList.toJson();
    out.msg = this.msg ?? null;
    return out;
  }
}
