/*
 * Draws the debug page: a switch for the web dashboard, a link that opens it, and a button leading
 * to the disconnection page. The switch reads its value from the MobX state and reports taps to
 * the controller, which changes that state and so redraws the page. The link likewise leaves its
 * work to the controller.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { AppSettingItemSwitch } from "../../widgets/app_setting_item_switch";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { SettingPageScaffold } from "../../widgets/setting_rows";
import { Routes } from "../routes";
import { AppSettingPageLogic, kDashboardUrl } from "./app_setting_page_logic";
import css from "./app_setting_page.module.css";

/** "/debugPage": the hidden debug page. Its fixed texts are not translated. */
export const AppSettingPage = observer(function AppSettingPage({ logic }: { logic: AppSettingPageLogic }) {
  // Reading uiEnable during this render is what subscribes the observer to it; a copy taken
  // outside would not follow the switch.
  return (
    <SettingPageScaffold title="Debug Page" testId="app-setting-page">
      <div className={css.content}>
        <h2 className={css.sectionTitle}>{S.current.app_setting_function_setting}</h2>
        <div className={css.card}>
          <div className={css.switchLine}>
            <span className={css.label}>UI</span>
            <AppSettingItemSwitch value={logic.state.uiEnable} onTap={() => logic.switchUI()} label="UI" />
          </div>
          <p className={css.note}>Restart vpn to enable/disable debug web-ui.</p>
          <a
            className={css.link}
            href={kDashboardUrl}
            data-testid="dashboard-link"
            onClick={(e) => {
              // The default navigation would follow the plain href. It is stopped so that the
              // controller can build the launch address, which may carry the secret that the page
              // does not show.
              e.preventDefault();
              void logic.openDashboard();
            }}
          >
            {kDashboardUrl}
          </a>
        </div>
        <div className={css.button}>
          <LinerGradientButton text="disconnect page" onTap={() => void Routes.toDisconnectionPage()} />
        </div>
      </div>
    </SettingPageScaffold>
  );
});

export const appSettingRoute = defineRoute("/debugPage", () => {
  // Registered once per call of the route function, not per render, so the state survives redraws
  // of the component below.
  const logic = registry.put(AppSettingPageLogic);
  return function AppSettingRoute() {
    return <AppSettingPage logic={logic} />;
  };
});
