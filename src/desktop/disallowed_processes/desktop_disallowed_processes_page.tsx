/*
 * Shows the programs kept outside the tunnel and lets the user add or switch them. The route puts
 * the controller in the registry and hands it to the page; the page draws its lists inside a
 * `GetBuilder`, and the dialog and check boxes send changes back through the controller's methods,
 * which store them.
 */
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { processEntrySettings, showAddEntryDialog } from "../../widgets/add_entry_field";
import { SettingBarAction, SettingPageScaffold } from "../../widgets/setting_rows";
import { DesktopDisallowedProcessesPageLogic } from "./desktop_disallowed_processes_page_logic";
import css from "./desktop_disallowed_processes_page.module.css";

/**
 * The dialog edits the controller's own text field, the same one that `onPaste` fills.
 */
function showInputDialog(l: DesktopDisallowedProcessesPageLogic): void {
  showAddEntryDialog({
    title: S.current.add_app,
    controller: l.textController,
    onPaste: () => l.onPaste(),
    settings: processEntrySettings(),
    // The add runs on after this callback returns, since storing is asynchronous; `void` marks the
    // promise as deliberately not awaited.
    onConfirm: (text) => void l.addProcess(text),
  });
}

/** "/disallowedProcessPage": the tip banner and one check-box row per added program. */
export function DesktopDisallowedProcessesPage({ logic }: { logic: DesktopDisallowedProcessesPageLogic }) {
  const t = S.current;
  return (
    <SettingPageScaffold title={t.per_app_proxy} testId="disallowed-process-page" trailing={<SettingBarAction label={t.add} onTap={() => showInputDialog(logic)} />}>
      <GetBuilder controller={logic}>
        {(l) => (
          <div className={css.content}>
            <p className={css.banner}>{`${t.per_app_proxy_tips},${t.mine_vpn_setting_system_extension_help}`}</p>
            <div className={css.rows}>
              {l.shownNames.map((name, i) => {
                // Looked up by name, not by row, so two rows with the same name show the same
                // state.
                const on = l.isExcluded(name);
                // The index is in the key because a name may be listed twice, and React needs
                // distinct keys among siblings.
                return (
                  <label key={`${i}:${name}`} className={css.row} data-testid="process-row">
                    <span className={css.name}>{name}</span>
                    <input type="checkbox" className={css.check} checked={on} aria-label={name} onChange={() => void l.onChanged(name, !on)} />
                  </label>
                );
              })}
            </div>
          </div>
        )}
      </GetBuilder>
    </SettingPageScaffold>
  );
}

export const disallowedProcessRoute = defineRoute("/disallowedProcessPage", () => {
  // Done outside the component, so a re-render reuses the controller held by the closure.
  const logic = registry.put(DesktopDisallowedProcessesPageLogic);
  return function DesktopDisallowedProcessesRoute() {
    return <DesktopDisallowedProcessesPage logic={logic} />;
  };
});
