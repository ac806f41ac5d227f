/*
 * Draws the account pane from the record held by AccountController and hands both button presses
 * back to it. Keys on the buttons go through one handler that differs only in whether Up leaves
 * the pane. The pane can only be drawn while the controller is registered, whereas the key handler
 * tolerates a missing menu or main page.
 */
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../../configs/va_images";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import type { KeyHandler } from "../../../tv_framework/focus_node";
import type { TvKeyEvent, KeyEventResult } from "../../../tv_framework/tv_keys";
import { TvCommonButton } from "../../widget/tv_common_button";
import { TVMainLogic } from "../../tvmain/tv_main_logic";
import { OptionController } from "../option_logic";
import { AccountController } from "./account_logic";
import css from "./account_page.module.css";

/** Left from either button to the menu; Up from the top one to the tab bar; the rest to the directional move. */
export function _onKeyEvent(isTop: boolean, e: TvKeyEvent): KeyEventResult {
  if (e.phase !== "down") return "ignored";
  if (e.key === "arrowLeft") {
    registry.maybeFind(OptionController)?.requestFocus();
    return "handled";
  }
  if (e.key === "arrowUp" && isTop) {
    // With no main page registered the key is still reported as handled, so Up never falls through
    // to the directional move from the top button.
    const main = registry.maybeFind(TVMainLogic);
    main?.focusSelTab(main.selectedIndex);
    return "handled";
  }
  return "ignored";
}

const topKeys: KeyHandler = (_n, e) => _onKeyEvent(true, e);
const lowerKeys: KeyHandler = (_n, e) => _onKeyEvent(false, e);

/** The account pane: who is signed in and until when, then "Delete Account" and "Sign Out". */
export const AccountPage = observer(function AccountPage() {
  const c = registry.find(AccountController);
  const s = S.current;
  // userInfo is a plain field, so replacing the record does not redraw the pane; the new values
  // appear at its next render. Without a record, the id and expiry lines are still drawn around
  // empty text.
  const info = c.state.userInfo;
  return (
    <div className={css.accountPage} data-testid="tv-account-pane">
      <div className={css.accountInfo} data-testid="tv-account-info">
        <img className={css.logo} src={assetUrl(VAImgUtils.imgName("tv/login/tv_login_log.png"))} alt="" />
        <p className={css.line}>{s.mineId(info?.userName ?? "")}</p>
        {info?.hasEmail ? <p className={css.line}>{s.mineEmail(info.email ?? "")}</p> : null}
        <p className={css.expire}>{s.mineVipExpire(info ? info.displayDeadlineDisplay : "")}</p>
      </div>
      <div className={css.buttons}>
        <TvCommonButton title={s.account_settting_page_delete_account} focusNode={c.state.entryFocusNode} onPressed={() => c.deleteAccountBtnTapped()} onKeyEvent={topKeys} />
        <TvCommonButton title={s.account_settting_page_signout} onPressed={() => c.loginOutBtnTapped()} onKeyEvent={lowerKeys} />
      </div>
    </div>
  );
});
