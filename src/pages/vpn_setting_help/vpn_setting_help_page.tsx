/*
 * Shows a static help page: pairs of title and description from the current language's texts, each
 * drawn as a section with a heading and a card. The route registers a controller when it is built,
 * but the page takes nothing from it and receives no props.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { SettingPageScaffold } from "../../widgets/setting_rows";
import { VPNSettingHelpPageLogic } from "./vpn_setting_help_page_logic";
import css from "./vpn_setting_help_page.module.css";

/** The five sections, in a fixed order whatever the language. */
function sections(t: S): Array<[title: string, desc: string]> {
  // The titles also serve as React keys in the list below, so no two of them may be equal within
  // one language.
  return [
    [t.vpn_setting_help_local_dns_title, t.vpn_setting_help_local_dns_desc],
    [t.vpn_setting_help_remote_dns_title, t.vpn_setting_help_remote_dns_desc],
    [t.vpn_setting_help_netprotocal_title, t.vpn_setting_help_netprotocal_desc],
    [t.vpn_setting_help_direct_domain_title, t.vpn_setting_help_direct_domain_desc],
    [t.vpn_setting_help_direct_app_title, t.vpn_setting_help_direct_app_desc],
  ];
}

/** "/vpnsettinghelp": what five tunnel options do and when to use them. */
export const VPNSettingHelpPage = observer(function VPNSettingHelpPage() {
  const t = S.current;
  return (
    <SettingPageScaffold title={t.advanced_settings_help} testId="vpn-setting-help-page">
      <div className={css.sections}>
        {sections(t).map(([title, desc]) => (
          <section key={title} className={css.section} data-testid="help-section">
            <h2 className={css.title}>{title}</h2>
            <p className={css.card}>{desc}</p>
          </section>
        ))}
      </div>
    </SettingPageScaffold>
  );
});

export const vpnSettingHelpRoute = defineRoute("/vpnsettinghelp", () => {
  // Registered for its place in the registry only; unlike a page with switches, the component is
  // returned as it is, with no logic passed in.
  registry.put(VPNSettingHelpPageLogic);
  return VPNSettingHelpPage;
});
