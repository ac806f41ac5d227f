/*
 * Builds the site directory as a tree of entries, plus flat banner records, from whatever value it
 * is given. Each entry reads its children with the same method, so the nesting may go to any depth
 * the input has. Input that is no map is treated as an empty map.
 */
import { isJsonMap, looseInt, looseText, type JsonMap } from "./json_read";

/** A site-directory category or site; reading keeps defaults for wrong kinds. */
export class OverTheWallNavigationEntity {
  id = 0;
  title = "";
  parentId = 0;
  url = "";
  content = "";
  children?: OverTheWallNavigationEntity[];

  static fromJson(json: unknown): OverTheWallNavigationEntity {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const e = new OverTheWallNavigationEntity();
    e.id = looseInt(m, "id");
    e.title = looseText(m, "title");
    e.parentId = looseInt(m, "parentId");
    e.url = looseText(m, "url");
    e.content = looseText(m, "content");
    const kids = m.chidren; // spelt so on the wire
    // Elements that are no maps are dropped, not turned into blank entries: [{"id": 1}, 5] gives
    // one child. Without an array, children stays undefined.
    if (Array.isArray(kids)) e.children = kids.filter(isJsonMap).map((k) => OverTheWallNavigationEntity.fromJson(k));
    return e;
  }

  /**
   * The key keeps the wire spelling, which fromJson looks for. Missing children are written as an
   * empty list.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      parentId: this.parentId,
      url: this.url,
      content: this.content,
      chidren: (this.children ?? []).map((c) => c.toJson()),
    };
  }
}

export class OverTheWallNavigationBannerEntity {
  constructor(
    readonly imgUrl: string,
    readonly targetUrl: string,
  ) {}

  static fromJson(json: unknown): OverTheWallNavigationBannerEntity {
    const m: JsonMap = isJsonMap(json) ? json : {};
    return new OverTheWallNavigationBannerEntity(looseText(m, "imgUrl"), looseText(m, "targetUrl"));
  }

  toJson(): JsonMap {
    return { imgUrl: this.imgUrl, targetUrl: this.targetUrl };
  }
}
