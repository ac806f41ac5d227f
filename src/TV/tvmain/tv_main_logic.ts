import { action, makeObservable, observable } from "mobx";
import { facilities, type FacilityKey } from "../../framework/registry/facilities";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { OptionalFacility } from "../../pages/optional_facilities";
import { FocusNode } from "../../tv_framework/focus_node";
import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import { isArrowKey, type ArrowKey, type KeyEventResult, type TvKeyEvent } from "../../tv_framework/tv_keys";
import { tvTabPlaceholder } from "./tv_tab_placeholder";
import { TVMainState } from "./tv_main_state";

export const TV_TAB_COUNT = 3;

const tabSlots: readonly { key: FacilityKey<() => TvTabPage>; title: () => string }[] = [
  { key: OptionalFacility.tvHomeTab, title: () => S.current.tv_tab_home },
  { key: OptionalFacility.tvSearchTab, title: () => S.current.tv_tab_search },
  { key: OptionalFacility.tvOptionsTab, title: () => S.current.tv_tab_options },
];

/** The TV main page's controller: which tab is selected and whether the tab bar has the focus. */
export class TVMainLogic extends Controller {
  readonly state = new TVMainState();
  selectedIndex = 0;
  /** True before any tab really has the focus: the bar starts in its large form. */
  isTabBarFocused = true;
  readonly tabFocusNodes: readonly FocusNode[] = Array.from({ length: TV_TAB_COUNT }, (_, i) => new FocusNode({ debugLabel: `tv tab ${i}` }));
  /** Made once, with the controller: making them registers the tab pages' controllers. */
  readonly pages: readonly TvTabPage[];

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, isTabBarFocused: observable, _onFocusChange: action });
    this.pages = tabSlots.map((slot, i) => facilities.get(slot.key)?.() ?? tvTabPlaceholder(i, slot.title));
  }

  override onInit(): void {
    for (const n of this.tabFocusNodes) n.addListener(this._onFocusChange);
  }

  override onClose(): void {
    for (const n of this.tabFocusNodes) {
      n.removeListener(this._onFocusChange);
      n.dispose();
    }
  }

  /** The page under the bar stays the one of the tab that last had the focus. */
  readonly _onFocusChange = (): void => {
    const i = this.tabFocusNodes.findIndex((n) => n.hasFocus);
    if (i >= 0) {
      this.selectedIndex = i;
      this.isTabBarFocused = true;
    } else {
      this.isTabBarFocused = false;
    }
    this.update();
  };

  focusSelTab(index: number): void {
    this.tabFocusNodes[index]?.requestFocus();
  }

  /** Down from the tab bar into the page of tab `index`; nothing while that page has no entry. */
  enterPage(index: number): void {
    this.pages[index]?.enter?.();
  }

  /** Left and Right walk the tabs within 0 to 2; Down enters the page of tab `index`. */
  stepFromTab(index: number, key: ArrowKey): void {
    if (key === "arrowLeft" && index > 0) this.focusSelTab(index - 1);
    else if (key === "arrowRight" && index < TV_TAB_COUNT - 1) this.focusSelTab(index + 1);
    else if (key === "arrowDown") this.enterPage(index);
  }

  /** Every key that reaches a tab is consumed; only presses act, and Up, Select, Enter and go-back do nothing. */
  onTabKey(index: number, e: TvKeyEvent): KeyEventResult {
    if (e.phase === "down" && isArrowKey(e.key)) this.stepFromTab(index, e.key);
    return "handled";
  }
}
