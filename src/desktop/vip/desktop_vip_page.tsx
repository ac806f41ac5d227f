import { defineRoute } from "../../framework/navigation";
import { S } from "../../generated/l10n";
import { VipPage, vipPageLogic } from "../../pages/vip/vip_page";
import { VAAppBar } from "../../widgets/va_app_bar";
import css from "./desktop_vip_page.module.css";

/** The membership store over the desktop window, with a way back (the phone shows it as a tab). */
function DesktopVipPage() {
  return (
    <div className={css.page} data-testid="desktop-vip-page">
      <VAAppBar title={S.current.tab_title_1} />
      <div className={css.body}>
        <VipPage />
      </div>
    </div>
  );
}

/** "/vip": the store's controller serves the run. */
export const desktopVipRoute = defineRoute("/vip", () => {
  vipPageLogic();
  return DesktopVipPage;
});
