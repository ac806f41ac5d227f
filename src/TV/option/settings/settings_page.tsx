import { observer } from "mobx-react-lite";
import { GetBuilder } from "../../../framework/registry/get_builder";
import { registry } from "../../../framework/registry/registry";
import type { FocusNode } from "../../../tv_framework/focus_node";
import { Focus } from "../../../tv_framework/focus_views";
import { isActivation, type KeyEventResult, type TvKeyEvent } from "../../../tv_framework/tv_keys";
import { TVMainLogic } from "../../tvmain/tv_main_logic";
import { OptionController } from "../option_logic";
import { optionUpdateId, SettingsController } from "./settings_logic";
import css from "./settings_page.module.css";

/** Enter or Select flips the row; Up on the first row to the tab bar; Left to the menu; the rest to the traversal. */
export function settingsRowKey(index: number, e: TvKeyEvent, c: SettingsController): KeyEventResult {
  if (isActivation(e)) {
    void c.refreshOption(index);
    return "handled";
  }
  if (e.phase !== "down") return "ignored";
  if (e.key === "arrowUp" && index === 0) {
    const main = registry.maybeFind(TVMainLogic);
    main?.focusSelTab(main.selectedIndex);
    return "handled";
  }
  if (e.key === "arrowLeft") {
    registry.maybeFind(OptionController)?.requestFocus();
    return "handled";
  }
  return "ignored";
}

export interface SettingsViewProps {
  title: string;
  subtitle?: string;
  focusNode: FocusNode;
  value: boolean;
  onKeyEvent: (e: TvKeyEvent) => KeyEventResult;
  /** The switch never flips itself: a row changes only through Enter or Select. */
  onChanged?: (v: boolean) => void;
}

/** One toggle row: the title with its subtitle, and the switch at the right; a faint light and a larger switch while focused. */
export const SettingsView = observer(function SettingsView(p: SettingsViewProps) {
  return (
    <Focus node={p.focusNode} className={css.settingsView} role="switch" aria-checked={p.value} aria-label={p.title} data-on={p.value ? "true" : "false"} onKeyEvent={(_n, e) => p.onKeyEvent(e)}>
      <div className={css.texts}>
        <p className={css.title}>{p.title}</p>
        {p.subtitle ? <p className={css.subtitle}>{p.subtitle}</p> : null}
      </div>
      <span className={css.toggle} data-on={p.value ? "true" : "false"}>
        <span className={css.knob} />
      </span>
    </Focus>
  );
});

/** The settings pane: the six tunnel toggles, each redrawn on its own id. */
export const SettingsPage = observer(function SettingsPage() {
  const c = registry.find(SettingsController);
  return (
    <div className={css.settingsPage} data-testid="tv-settings-pane">
      {c.state.options.map((_, i) => (
        <GetBuilder key={i} controller={c} id={optionUpdateId(i)}>
          {() => {
            const row = c.state.options[i]!;
            return <SettingsView title={row.title} subtitle={row.subtitle} focusNode={row.focusNode} value={row.value} onKeyEvent={(e) => settingsRowKey(i, e, c)} />;
          }}
        </GetBuilder>
      ))}
    </div>
  );
});
