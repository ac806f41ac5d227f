/*
 * Reads the community-links reply into typed objects and writes them back as JSON maps.
 * CommunityModel.fromJson reads the envelope and passes each row to CommunityModelData; a value of
 * the wrong kind throws VAFormatError, so one bad row fails the whole reply.
 */
import { asMap, optInt, optList, optText, type JsonMap } from "./json_read";

/** One community channel row. */
export class CommunityModelData {
  desc?: string;
  icon?: string;
  link?: string;

  static fromJson(json: unknown): CommunityModelData {
    const m = asMap(json, "community row");
    const d = new CommunityModelData();
    d.desc = optText(m, "desc");
    d.icon = optText(m, "icon");
    d.link = optText(m, "link");
    return d;
  }

  toJson(): JsonMap {
    return { desc: this.desc ?? null, icon: this.icon ?? null, link: this.link ?? null };
  }
}

/** The community-links reply body. */
export class CommunityModel {
  code?: number;
  data?: CommunityModelData[];
  msg?: string;

  static fromJson(json: unknown): CommunityModel {
    const m = asMap(json, "community reply");
    const c = new CommunityModel();
    c.code = optInt(m, "code");
    c.data = optList(m, "data")?.map((r) => CommunityModelData.fromJson(r));
    c.msg = optText(m, "msg");
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: this.code ?? null, msg: this.msg ?? null };
    // Missing data leaves the key out, while an empty list is written as [].
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
