/*
 * Shows the chosen local and remote resolvers as two rows that open their list pages, with a reset
 * action in the bar. The values come from the controller's observable state, so the observer
 * component redraws when fill() sets them, whether after an event or a reset.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SettingArrowRow, SettingBarAction, SettingList, SettingPageScaffold } from "../../widgets/setting_rows";
import { Routes } from "../routes";
import { DNSSettingPageLogic } from "./dns_setting_logic";

/** "/dnssetting": the local and remote choices, each leading to its list, and the reset. */
export const DNSSettingPage = observer(function DNSSettingPage({ logic }: { logic: DNSSettingPageLogic }) {
  const t = S.current;
  // The tap only opens the question; the choices change once the dialog is confirmed.
  const reset = <SettingBarAction label={t.dns_reset} onTap={() => logic.showResetAlert()} />;
  return (
    <SettingPageScaffold title={t.dns_setting} testId="dns-setting-page" trailing={reset}>
      <SettingList>
        <SettingArrowRow title={t.use_local_dns} subTitle={logic.state.curLocalDns} onTap={() => void Routes.toLocalDNSSetting()} />
        <SettingArrowRow title={t.remote_dns} subTitle={logic.state.curRemoteDns} onTap={() => void Routes.toRemoteDNSSetting()} />
      </SettingList>
    </SettingPageScaffold>
  );
});

export const dnsSettingRoute = defineRoute("/dnssetting", () => {
  // The controller is put before the component exists, so redraws share the one instance.
  const logic = registry.put(DNSSettingPageLogic);
  return function DNSSettingRoute() {
    return <DNSSettingPage logic={logic} />;
  };
});
