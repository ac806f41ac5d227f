import { observer } from "mobx-react-lite";
import { defineRoute, type RouteDef } from "../framework/navigation";
import { S } from "./l10n";
import css from "./catalogue_probe_page.module.css";

/**
 * A bare page that shows a few catalogue texts, for browser tests of the
 * language switch in development builds (reached through the test hook).
 * It reads S like any page does, so it redraws like any page would.
 */
export function catalogueProbePage(name: string): RouteDef {
  const Probe = observer(function CatalogueProbe() {
    const s = S.current;
    return (
      <div data-testid="catalogue-probe" data-probe={name} className={css.probe}>
        <p data-testid="probe-app-name">{s.applicationName}</p>
        <p data-testid="probe-version">{s.version("1.0.0")}</p>
        <p data-testid="probe-hours">{`2 ${s.hours(2)}`}</p>
        <p data-testid="probe-locale">{s.locale}</p>
      </div>
    );
  });
  return defineRoute(name, () => Probe);
}
