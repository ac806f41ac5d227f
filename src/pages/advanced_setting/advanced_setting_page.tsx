/*
 * Draws the list of advanced settings and hands taps either to a navigation call or to the
 * controller. Two ways of redrawing meet here: the switch follows observable state read by the
 * observer, while the detour subtitle is a plain field that GetBuilder redraws when the controller
 * calls update. The route takes the controller from the registry while building and passes it in.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAPlatform } from "../../utils/va_platform";
import { SettingArrowRow, SettingList, SettingPageScaffold, SettingSwitchRow } from "../../widgets/setting_rows";
import { Routes } from "../routes";
import { AdvancedSettingLogic } from "./advanced_setting_logic";
import css from "./advanced_setting_page.module.css";

/** "/advancedsetting": the options with pages of their own, the new-protocol switch and the cache clearing. */
export const AdvancedSettingPage = observer(function AdvancedSettingPage({ logic }: { logic: AdvancedSettingLogic }) {
  // Read on each render, so the titles are those of the language current at that moment.
  const t = S.current;
  const help = (
    <button type="button" className={css.helpButton} onClick={() => void Routes.toVPNSettingHelp()}>
      {t.advanced_settings_help}
    </button>
  );
  // The detour row needs its GetBuilder: without it, a subtitle set after the first render would
  // not show until something else redrew the page.
  return (
    <SettingPageScaffold title={t.advanced_settings} testId="advanced-setting-page" trailing={help}>
      <SettingList>
        <SettingArrowRow title={t.dns_setting} onTap={() => void Routes.toDNSSetting()} />
        <SettingSwitchRow title={t.use_new_protocol} value={logic.state.newProtocol} onTap={() => logic.switchNewProtocol()} />
        <SettingArrowRow title={t.domain_direct_item} onTap={() => void Routes.toAddDomainName()} />
        <SettingArrowRow title={t.forced_proxy} onTap={() => void Routes.toForcedProxy()} />
        <GetBuilder controller={logic}>
          {(l) => <SettingArrowRow title={t.detour_setting} subTitle={l.detourSubTitle} onTap={() => void Routes.toDetourSetting()} />}
        </GetBuilder>
        {/* A desktop excludes programs by name; the application list exists only on Android. */}
        <SettingArrowRow title={t.per_app_proxy} onTap={() => void Routes.toNamed(VAPlatform.isDesktop ? "/disallowedProcessPage" : "/androidInstalledPackage")} />
        <SettingArrowRow title={t.ruleset_clear} onTap={() => logic.showClearCacheAlert()} />
      </SettingList>
    </SettingPageScaffold>
  );
});

export const advancedSettingRoute = defineRoute("/advancedsetting", () => {
  // Put once per route build; redrawing the inner component reuses this controller.
  const logic = registry.put(AdvancedSettingLogic);
  return function AdvancedSettingRoute() {
    return <AdvancedSettingPage logic={logic} />;
  };
});
