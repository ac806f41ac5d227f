import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { FocusNode } from "../../tv_framework/focus_node";
import { OptionState } from "./option_state";

export const kOptionMenuCount = 5;
export const kNotifyLeft = "notifyLeft";

/** The menu titles, in menu order: account, setting, help, privacy, terms. */
export function optionTitles(): string[] {
  const s = S.current;
  return [s.mineAccountSetting, s.app_setting_title, s.option_get_help_title, s.option_privacy_policy_title, s.option_terms_of_services_title];
}

/** The options tab's menu: its selection, the button that last had the focus, the titles in the current language. */
export class OptionController extends Controller {
  readonly state = new OptionState();
  focusedIndex = 0;
  private subscription: Subscription | null = null;

  override onInit(): void {
    this._initTab();
    this.subscription = eventBus.on((event) => {
      if (event !== VAEventNames.klocalLanguageStoreKey) return;
      this.state.titles = optionTitles();
      this.update([kNotifyLeft]);
    });
  }

  override onClose(): void {
    // The main page is built anew after every sign-in: a left-over subscription would redraw a disposed menu.
    this.subscription?.cancel();
    this.subscription = null;
    for (const n of this.state.focusNodes) {
      n.removeListener(this._onChage);
      n.dispose();
    }
  }

  _initTab(): void {
    this.state.titles = optionTitles();
    this.state.focusNodes = this.state.titles.map((_, i) => {
      const n = new FocusNode({ debugLabel: `option menu ${i}` });
      n.addListener(this._onChage);
      return n;
    });
    this.update();
  }

  readonly _onChage = (): void => {
    const i = this.state.focusNodes.findIndex((n) => n.hasFocus);
    if (i >= 0) this.focusedIndex = i;
  };

  /** Whether one of the menu buttons holds the focus. */
  get isMenuFocused(): boolean {
    return this.state.focusNodes.some((n) => n.hasFocus);
  }

  refreshLeft(index: number): void {
    this.state.selectedIndex = index;
    this.update([kNotifyLeft]);
  }

  /** Back to the button of the entry whose pane is shown. */
  requestFocus(): void {
    this.state.focusNodes[this.state.selectedIndex]?.requestFocus();
  }

  /** Focuses menu button `index` (clamped to the menu). */
  focusButton(index: number): void {
    this.state.focusNodes[Math.max(0, Math.min(kOptionMenuCount - 1, index))]?.requestFocus();
  }
}
