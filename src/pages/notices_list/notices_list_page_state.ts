/*
 * Keeps the notice record as a MobX reference: replacing the record notifies observers, while
 * edits inside it are not tracked here.
 */
import { makeObservable, observableRef, action } from "mobx";
import { NoticeListModel } from "../../net_req/models/notice_list_model";

export class NoticesListPageState {
  noticeListModel = new NoticeListModel();

  constructor() {
    makeObservable(this, { noticeListModel: observableRef, setNoticeListModel: action });
  }

  setNoticeListModel(m: NoticeListModel): void {
    this.noticeListModel = m;
  }
}
