import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { SettingPageScaffold } from "../../widgets/setting_rows";
import { TunnelLogPageLogic } from "./tunnel_log_page_logic";
import css from "./tunnel_log_page.module.css";

/** "/tunnelLog": the log as one block of text; the page's body scrolls when the log is longer than the screen. */
export const TunnelLogPage = observer(function TunnelLogPage({ logic }: { logic: TunnelLogPageLogic }) {
  return (
    <SettingPageScaffold title="Tunnel Log" testId="tunnel-log-page">
      <pre className={css.log} data-testid="tunnel-log-text">
        {logic.state.log}
      </pre>
    </SettingPageScaffold>
  );
});

export const tunnelLogRoute = defineRoute("/tunnelLog", () => {
  const logic = registry.put(TunnelLogPageLogic);
  return function TunnelLogRoute() {
    return <TunnelLogPage logic={logic} />;
  };
});
