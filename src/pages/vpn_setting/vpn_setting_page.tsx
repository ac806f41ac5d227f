/*
 * Draws the VPN settings list from the observable state of one logic object. A tap on a switch
 * calls that object, which changes the state, and the observer component then renders again, so
 * the page holds no values of its own. Optional rows depend on state flags or on the platform,
 * while the first two arrow rows go straight to other routes. The route puts the logic into the
 * registry and hands it to the page as a prop.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAPlatform } from "../../utils/va_platform";
import { SettingArrowRow, SettingList, SettingPageScaffold, SettingSwitchRow } from "../../widgets/setting_rows";
import { Routes } from "../routes";
import { VPNSettingPageLogic } from "./vpn_setting_page_logic";
import css from "./vpn_setting_page.module.css";

/** "/vpnSetting": the restart hint, the rows that lead on and the tunnel switches. */
export const VPNSettingPage = observer(function VPNSettingPage({ logic }: { logic: VPNSettingPageLogic }) {
  const s = logic.state;
  const t = S.current;
  // Both texts are read once per render, so the row shows the same title that showMoreLines
  // receives. That method recognises the back-CN row by comparing titles.
  const backCNTitle = logic.backCNTitleText();
  const backCNHelp = logic.backCNHelpText();
  return (
    <SettingPageScaffold title={t.mine_vpn_setting_title} testId="vpn-setting-page">
      <p className={css.restartHint}>{t.vpn_setting_restart_alert}</p>
      <SettingList>
        <SettingArrowRow title={t.set_language} onTap={() => void Routes.toSetlanguage()} />
        <SettingArrowRow title={t.advanced_settings} onTap={() => void Routes.toAdvancedVPNSetting()} />
        {VACommonUtils.isOfficial && VAPlatform.isAndroid && <SettingArrowRow title={t.ignoring_battery_optimizations} onTap={() => logic.ignoringBatteryOptimizations()} />}
        <SettingSwitchRow title={t.close_all_connections} value={s.closeAllConnections} onTap={() => logic.switchCloseAllConnections()} />
        {s.showSystemExtension && (
          <SettingSwitchRow
            title={t.mine_vpn_setting_system_extension}
            value={s.systemExtension}
            onTap={() => void logic.switchSystemExtension()}
            showInfoBtn
            infoBtnTapped={() => logic.showSystemExtensionInfo()}
          />
        )}
        <SettingSwitchRow title={t.ipv6_enable} value={s.ipv6} onTap={() => logic.switchIpv6Mode()} />
        {s.showBackCNMode && (
          <SettingSwitchRow
            title={backCNTitle}
            value={s.backCNMode}
            onTap={() => void logic.switchBackCNMode()}
            helpText={backCNHelp}
            showHelp={logic.showMoreLines(backCNTitle, backCNHelp)}
          />
        )}
        {!VAPlatform.isTV && <SettingSwitchRow title={t.bt_proxy_download} value={s.btMode} onTap={() => void logic.switchBtMode()} />}
        {s.showBootEnable && <SettingSwitchRow title={t.auto_start_on_boot} value={s.bootEnable} onTap={() => logic.switchBootEnable()} />}
        {s.systemExtensionInstalled && <SettingArrowRow title={t.delete_mac_extension} onTap={() => logic.deleteSystemExtensionBtnTapped()} />}
      </SettingList>
    </SettingPageScaffold>
  );
});

/**
 * The logic is created in the outer function and the returned component closes over it. Putting it
 * inside VPNSettingRoute would register a new logic at each render and lose the page's state.
 */
export const vpnSettingRoute = defineRoute("/vpnSetting", () => {
  const logic = registry.put(VPNSettingPageLogic);
  return function VPNSettingRoute() {
    return <VPNSettingPage logic={logic} />;
  };
});
