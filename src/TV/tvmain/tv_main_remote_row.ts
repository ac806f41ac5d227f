import { registry } from "../../framework/registry/registry";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import type { ArrowKey } from "../../tv_framework/tv_keys";
import { TVMainLogic } from "./tv_main_logic";

/**
 * The touch-pad routing of the TV main page and the pages pushed over it.
 * Only a registered main controller is asked: looking one up must never make
 * one (that would register the three tab pages' controllers for the run).
 */
export function tvMainRemoteRow(key: ArrowKey): RemoteRowResult {
  const logic = registry.maybeFind(TVMainLogic);
  if (!logic) return "fallback";
  if (!logic.isTabBarFocused) return logic.pages[logic.selectedIndex]?.remoteKey?.(key) ?? "fallback";
  // Up puts the focus back on the selected tab; the rest as the tab's own keys.
  if (key === "arrowUp") logic.focusSelTab(logic.selectedIndex);
  else logic.stepFromTab(logic.selectedIndex, key);
  return "done";
}
