/*
 * Loads the notices, marks them read and opens their targets. Loads are numbered, so replies
 * arriving out of order cannot put an older list over a newer one. A tap starts the read mark and
 * the opening side by side, and neither waits for the other. A successful mark reloads the list,
 * which brings the unread flag up to date.
 */
import { runInAction } from "mobx";
import { VAUser } from "../../account/va_user";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { NoticeListModel } from "../../net_req/models/notice_list_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { analytics } from "../../platform/analytics";
import { openExternalLink } from "../../platform/url_launcher";
import { VACommonUtils } from "../../utils/va_common_utils";
import { Routes } from "../routes";
import { buildNoticeLink, readNoticeIds } from "./notice_link";
import { NoticesListPageState } from "./notices_list_page_state";

export const kNoticeReadPath = "/app/customer/vanoticeReadednd";

/**
 * The notices page's controller and the app's holder of the notice list:
 * its unread flag (true until a first load) draws the red dots.
 */
export class NoticesListPageLogic extends Controller {
  readonly state = new NoticesListPageState();
  /**
   * Numbers loads as they start, while `applied` keeps the number of the newest one stored. With
   * loads 1 and 2 out and 2 answering first, `applied` becomes 2 and reply 1 is dropped. A failed
   * load uses up a number but leaves `applied` alone.
   */
  private requested = 0;
  private applied = 0;

  get noticeListModel(): NoticeListModel {
    return this.state.noticeListModel;
  }

  override onInit(): void {
    void this.getNotices();
  }

  async getNotices(): Promise<void> {
    const seq = ++this.requested;
    let record: NoticeListModel | undefined;
    try {
      record = await VAAllReq.vaGetNotices();
    } catch (e) {
      console.info("notices not loaded", e);
      return;
    }
    // A reply that overtook a later request's reply is out of date.
    if (!record || seq < this.applied) return;
    this.applied = seq;
    this.state.setNoticeListModel(record);
    this.update();
  }

  /** The card tap: marks read (not awaited), then opens the target. */
  tapNotice(noticeId: number, url: string | undefined): void {
    void this.readNotice(noticeId);
    if (url) void this.clickNotice(url);
  }

  async readNotice(noticeId: number): Promise<void> {
    const ids = readNoticeIds(noticeId, this.noticeListModel.notice);
    try {
      const body = await VAReqUtils.shared.post(`${kNoticeReadPath}?noticeIds=${ids}`);
      // Without a reply nothing is known to be marked, so the list stays as it is.
      if (body === null || body === undefined) return;
      // Searched after the reply, because another load may have replaced the list meanwhile; the
      // notice may also be gone from it.
      const tapped = this.noticeListModel.notice.find((n) => n.noticeId === noticeId);
      if (tapped) runInAction(() => (tapped.readed = true));
      await this.getNotices();
    } catch (e) {
      console.info("read mark failed", e);
    }
  }

  async clickNotice(url: string): Promise<void> {
    // Whatever does not start with "http" is treated as a page inside the app.
    if (!url.startsWith("http")) {
      try {
        await Routes.openServiceLink(url, { signIn: true });
      } catch (e) {
        console.warn(`notice names no page: ${url}`, e);
      }
      return;
    }
    const lang = S.current.locale;
    let platform = "";
    try {
      platform = (await VACommonUtils.vaGetCurrentDeviceInfo()).deviceType ?? "";
    } catch (e) {
      console.info("device kind unknown", e);
    }
    // A failed read sends the empty id.
    const appInstanceId = await Promise.resolve(analytics().appInstanceId?.())
      .then((id) => id ?? "")
      .catch(() => "");
    const token = VAUser.shared.token;
    let tk: string | undefined;
    try {
      tk = token ? VACommonUtils.vaeEncryptStr(token) : undefined;
    } catch {
      // Handled like being signed out: a link to the service's own hosts is then not built and
      // nothing opens, while other hosts still open without a token.
      tk = undefined;
    }
    const link = buildNoticeLink(url, { tk, platform, lang, appInstanceId }, VAReqUtils.webList);
    if (link) await openExternalLink(link);
  }
}
