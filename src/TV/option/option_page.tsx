import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { cssVars } from "../../framework/screen/screen";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import type { FocusNode } from "../../tv_framework/focus_node";
import { Focus, FocusTraversalGroup } from "../../tv_framework/focus_views";
import type { KeyEventResult, TvKeyEvent } from "../../tv_framework/tv_keys";
import { TVMainLogic } from "../tvmain/tv_main_logic";
import { AccountController } from "./account/account_logic";
import { AccountPage } from "./account/account_page";
import { GetHelpPage } from "./gethelp/get_help_page";
import { kNotifyLeft, OptionController } from "./option_logic";
import { ProtocolPage } from "./protocol/protocol_page";
import { ServicePage } from "./service/service_page";
import { SettingsController } from "./settings/settings_logic";
import { SettingsPage } from "./settings/settings_page";
import css from "./option_page.module.css";

/** The panes in menu order. */
const panes: readonly ComponentType[] = [AccountPage, SettingsPage, GetHelpPage, ProtocolPage, ServicePage];

/** A menu button's keys: Right into the account or settings pane; Up on the first to the tab bar; the rest to the traversal. */
export function menuButtonKey(index: number, e: TvKeyEvent, c: OptionController): KeyEventResult {
  if (e.phase !== "down") return "ignored";
  if (e.key === "arrowRight") {
    const into = index === 0 ? registry.maybeFind(AccountController) : index === 1 ? registry.maybeFind(SettingsController) : undefined;
    if (into) {
      c.state.focusNodes[index]?.unfocus();
      into.requestFocus();
    }
    c.refreshLeft(index);
    return "handled";
  }
  if (e.key === "arrowUp" && index === 0) {
    const main = registry.maybeFind(TVMainLogic);
    main?.focusSelTab(main.selectedIndex);
    c.refreshLeft(index);
    return "handled";
  }
  return "ignored";
}

interface LeftButtonProps {
  index: number;
  focusNode: FocusNode;
  title: string;
  selected: boolean;
  onFocusChange: (hasFocus: boolean) => void;
  onKeyEvent: (e: TvKeyEvent) => KeyEventResult;
}

/** A menu entry: white while focused (and larger), grey while selected, plain otherwise. */
const _LeftButton = observer(function _LeftButton(p: LeftButtonProps) {
  return (
    <Focus
      node={p.focusNode}
      order={p.index}
      role="button"
      className={css.leftButton}
      data-testid={`tv-option-menu-${p.index}`}
      data-selected={p.selected ? "true" : "false"}
      onFocusChange={p.onFocusChange}
      onKeyEvent={(_n, e) => p.onKeyEvent(e)}
    >
      <div className={css.face}>{p.title}</div>
    </Focus>
  );
});

/** The options tab: the menu on the left, the selected entry's pane on the right. */
export const OptionPage = observer(function OptionPage() {
  const c = registry.find(OptionController);
  return (
    <div className={css.optionPage} data-testid="tv-option-page">
      <div className={css.menu}>
        <FocusTraversalGroup>
          <GetBuilder controller={c} id={kNotifyLeft}>
            {() => (
              <div className={css.menuColumn}>
                {c.state.titles.map((title, i) => (
                  <_LeftButton
                    key={i}
                    index={i}
                    focusNode={c.state.focusNodes[i]!}
                    title={title}
                    selected={c.state.selectedIndex === i}
                    // Only gaining the focus selects; the pane shows at once, without a slide.
                    onFocusChange={(has) => has && c.refreshLeft(i)}
                    onKeyEvent={(e) => menuButtonKey(i, e, c)}
                  />
                ))}
              </div>
            )}
          </GetBuilder>
        </FocusTraversalGroup>
      </div>
      <GetBuilder controller={c} id={kNotifyLeft}>
        {() => (
          <div className={css.paneArea} data-testid="tv-option-panes" data-page={c.state.selectedIndex}>
            <div className={css.paneStrip} style={cssVars({ "--page": String(c.state.selectedIndex) })}>
              {panes.map((Pane, i) => (
                // Panes off screen take no focus: they are reached only through the menu.
                <div key={i} className={css.pane} inert={i !== c.state.selectedIndex}>
                  <Pane />
                </div>
              ))}
            </div>
          </div>
        )}
      </GetBuilder>
    </div>
  );
});
