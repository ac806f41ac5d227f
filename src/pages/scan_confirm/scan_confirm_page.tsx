/*
 * Builds the page on which a user confirms or cancels a sign-in by scan, after seeing the device
 * and system version concerned. The page keeps no state of its own: what it shows and what its
 * buttons do come from the logic object. Closing from the navigation bar and cancelling take the
 * same path through backBtnTapped.
 */
import { observer } from "mobx-react-lite";
import { S } from "../../generated/l10n";
import { cssW, screen } from "../../framework/screen/screen";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { OutlineButton } from "../../widgets/outline_button";
import { PassportNavBar } from "../../widgets/passport_nav_bar";
import { VAImage } from "../../widgets/va_image";
import type { ScanConfirmPageLogic } from "./scan_confirm_page_logic";
import css from "./scan_confirm_page.module.css";

/**
 * The component is bound to its logic by closure, not by props. Each call makes a new component
 * type, so the result has to be kept: calling this during a render would make React remount the
 * page every time.
 */
export function buildScanConfirmPage(logic: ScanConfirmPageLogic) {
  return observer(function ScanConfirmPage() {
    // Reading the state inside the observer's render is what lets MobX redraw the page when an
    // observable field used here changes.
    const st = logic.state;
    const s = S.current;
    return (
      <div className={css.scanConfirmPage} data-testid="scan-confirm-page">
        <PassportNavBar onLeading={() => void logic.backBtnTapped()} leadingIcon="assets/svg/nav_close_black.svg" leadingLabel="Close" title={s.scan_to_login} />
        <div className={css.body}>
          <VAImage src={`assets/svg/${st.iconName}`} width={cssW(88)} height={cssW(88)} className={css.deviceIcon} />
          <div className={css.title} data-testid="scan-confirm-title">{logic.title}</div>
          <div className={css.hint}>{s.login_confirm_desc}</div>
          <div className={css.divider} />
          <div className={css.factRow}>
            <span className={css.factLabel}>{`${s.login_confirm_device}: `}</span>
            <span className={css.factValue} data-testid="scan-confirm-device">{st.deviceInfo}</span>
          </div>
          <div className={css.factRow}>
            <span className={css.factLabel}>{`${s.login_confirm_system_version}: `}</span>
            <span className={css.factValue} data-testid="scan-confirm-system">{st.systemVersion}</span>
          </div>
          <div className={css.confirmButton}>
            <LinerGradientButton text={s.confirm} height={screen.w(49)} onTap={() => void logic.confirmBtnTapped()} />
          </div>
          <div className={css.cancelButton}>
            <OutlineButton text={s.common_cancel} height={screen.w(49)} onTap={() => void logic.backBtnTapped()} />
          </div>
        </div>
      </div>
    );
  });
}
