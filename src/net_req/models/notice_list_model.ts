/*
 * Reads the notice list and its notices from JSON, writes them back, and lets MobX views follow
 * the read state. Apart from a notice's url, the members read here are required.
 */
import { makeObservable, observable, observableShallow } from "mobx";
import { asMap, optBool, optInt, optList, optText, reqOf, type JsonMap } from "./json_read";

export class NoticeModel {
  noticeId = 0;
  noticeTitle = "";
  url?: string;
  readed = false;
  noticeContent = "";
  createTime = "";

  constructor() {
    // Field initialisers run before this body, so readed already has its value when MobX takes it
    // over. Changes to the other fields reach no observer.
    makeObservable(this, { readed: observable });
  }

  static fromJson(json: unknown): NoticeModel {
    const m = asMap(json, "notice");
    const n = new NoticeModel();
    n.noticeId = reqOf(m, "noticeId", optInt);
    n.noticeTitle = reqOf(m, "noticeTitle", optText);
    n.url = optText(m, "url");
    n.readed = reqOf(m, "readed", optBool);
    n.noticeContent = reqOf(m, "noticeContent", optText);
    n.createTime = reqOf(m, "createTime", optText);
    return n;
  }

  toJson(): JsonMap {
    return {
      noticeId: this.noticeId,
      noticeTitle: this.noticeTitle,
      url: this.url ?? null,
      readed: this.readed,
      noticeContent: this.noticeContent,
      createTime: this.createTime,
    };
  }
}

export class NoticeListModel {
  unread = true;
  notice: NoticeModel[] = [];

  constructor() {
    // Shallow tracking covers replacing the list and adding or removing notices, but leaves the
    // elements as they are; each notice reports its own readed.
    makeObservable(this, { unread: observable, notice: observableShallow });
  }

  static fromJson(json: unknown): NoticeListModel {
    const m = asMap(json, "notice list");
    const l = new NoticeListModel();
    l.unread = reqOf(m, "unread", optBool);
    l.notice = reqOf(m, "notice", optList).map((n) => NoticeModel.fromJson(n));
    return l;
  }

  toJson(): JsonMap {
    return { unread: this.unread, notice: this.notice.map((n) => n.toJson()) };
  }
}
