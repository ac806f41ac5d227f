/*
 * Connects the options tab to the main page: it registers the tab's three controllers and supplies
 * the view, the way in and the touch-pad handler. A touch-pad step is decided by whether the menu
 * has the focus, then by whether the account dialog is open. "done" ends the step even when
 * nothing moved, while "fallback" leaves it to the caller.
 */
import { registry } from "../../framework/registry/registry";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import type { ArrowKey } from "../../tv_framework/tv_keys";
import { TVMainLogic } from "../tvmain/tv_main_logic";
import { AccountController } from "./account/account_logic";
import { kNotifyLeft, kOptionMenuCount, OptionController } from "./option_logic";
import { OptionPage } from "./option_page";
import { SettingsController } from "./settings/settings_logic";

/** A touch-pad step while the focus is inside the options tab. */
export function optionRemoteKey(key: ArrowKey): RemoteRowResult {
  const c = registry.maybeFind(OptionController);
  if (!c) return "fallback";
  const account = registry.maybeFind(AccountController);
  const menuFocused = c.isMenuFocused;
  switch (key) {
    case "arrowRight":
      if (menuFocused) {
        if (c.focusedIndex === 0) account?.requestFocus();
        else if (c.focusedIndex === 1) registry.maybeFind(SettingsController)?.requestFocus();
      } else if (account?.dialogShown) {
        account.confirmFocusNode.requestFocus();
      }
      return "done";
    case "arrowLeft":
      if (!menuFocused) {
        // The dialog is checked first, otherwise Left would pull the focus to the menu behind it.
        if (account?.dialogShown) account.cancelFocusNode.requestFocus();
        else c.focusButton(c.focusedIndex);
      }
      return "done";
    case "arrowDown":
      if (!menuFocused) return "fallback";
      // Stops at the last entry without wrapping: 3 becomes 4, and at 4 the key is used up with no
      // move.
      if (c.focusedIndex < kOptionMenuCount - 1) {
        c.focusedIndex += 1;
        c.focusButton(c.focusedIndex);
        c.update([kNotifyLeft]);
      }
      return "done";
    case "arrowUp":
      if (!menuFocused) return "fallback";
      if (c.focusedIndex === 0) {
        registry.maybeFind(TVMainLogic)?.focusSelTab(2);
      } else {
        c.focusedIndex -= 1;
        c.focusButton(c.focusedIndex);
        c.refreshLeft(c.focusedIndex);
      }
      return "done";
  }
}

/**
 * The options tab under the TV main page. Made while the main page's route
 * is built, so its controllers belong to that route and close with it.
 */
export function tvOptionsTab(): TvTabPage {
  // Must come before the view is drawn, because OptionPage and AccountPage look their controllers
  // up with find.
  registry.put(OptionController);
  registry.put(SettingsController);
  registry.put(AccountController);
  return {
    view: OptionPage,
    enter: () => registry.maybeFind(OptionController)?.requestFocus(),
    remoteKey: optionRemoteKey,
  };
}
