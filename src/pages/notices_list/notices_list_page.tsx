/*
 * Draws the notice list as cards, or a placeholder when the list is empty, and hands taps to the
 * controller. The page holds no state of its own: it reads the list from the controller's record,
 * so a new record redraws it. A tap goes out through `tapNotice`, and its effect comes back
 * through that same record. The route registers the controller and passes it to the page builder.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { NoticeModel } from "../../net_req/models/notice_list_model";
import { HtmlContent } from "../../widgets/html_content";
import { InkWell } from "../../widgets/ink_well";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { NoticesListPageLogic } from "./notices_list_page_logic";
import css from "./notices_list_page.module.css";

/**
 * One flag, whether the notice has a target, picks the icon and decides if the "know more" pill
 * shows. The unread dot needs both a target and an unread notice, so a plain notice never shows
 * one.
 */
const NoticeCard = observer(function NoticeCard({ notice, logic }: { notice: NoticeModel; logic: NoticesListPageLogic }) {
  // An empty address counts as no target, just like a missing one.
  const hasTarget = !!notice.url;
  return (
    <li className={css.noticeEntry} data-testid="notice-entry" data-notice-id={notice.noticeId}>
      <div className={css.createTime}>{notice.createTime}</div>
      <InkWell onTap={() => logic.tapNotice(notice.noticeId, notice.url)} label={notice.noticeTitle}>
        <div className={css.noticeCard}>
          <div className={css.titleRow}>
            <VAImage src={hasTarget ? "assets/imgs/sys_activity_notice.png" : "assets/imgs/sys_notice.png"} width={cssW(22)} height={cssW(22)} />
            <span className={css.noticeTitle}>{notice.noticeTitle}</span>
            {hasTarget && !notice.readed && <span className={css.unreadDot} data-testid="notice-unread-dot" />}
          </div>
          <HtmlContent html={notice.noticeContent} className={css.noticeContent} />
          {hasTarget && (
            <div className={css.moreRow}>
              <span className={css.morePill}>
                {S.current.know_more}
                <VAImage src="assets/imgs/arrow_right_black.png" width={cssW(12)} height={cssW(12)} />
              </span>
            </div>
          )}
        </div>
      </InkWell>
    </li>
  );
});

/**
 * Returns a new component type per call, bound to the given controller. Call it once per page, not
 * while rendering: React would see a different type each time and remount the whole list.
 */
export function buildNoticesListPage(logic: NoticesListPageLogic) {
  return observer(function NoticesListPage() {
    // Read inside the observer, so that replacing the record triggers a redraw; reading it in the
    // outer function would freeze the first, empty list.
    const notices = logic.noticeListModel.notice;
    return (
      <div className={css.noticesListPage} data-testid="notices-list-page">
        <VAAppBar title={S.current.notices_title} />
        {notices.length === 0 ? (
          <div className={css.empty} data-testid="notices-empty">
            <VAImage src="assets/svg/empty.svg" width={cssW(120)} height={cssW(120)} />
            <div className={css.emptyText}>{S.current.no_notifications}</div>
          </div>
        ) : (
          <ul className={css.noticeList}>
            {notices.map((n, i) => (
              <NoticeCard key={`${n.noticeId}-${i}`} notice={n} logic={logic} />
            ))}
          </ul>
        )}
      </div>
    );
  });
}

/** "/noticesList": shows the registered holder's list (the main tab view's, when it is up). */
export const noticesListRoute = defineRoute("/noticesList", () => buildNoticesListPage(registry.put(NoticesListPageLogic)));
