import type { FocusNode } from "../../tv_framework/focus_node";

/** The options menu: which entry's pane is shown, the titles and one focus node per button. */
export class OptionState {
  selectedIndex = 0;
  titles: string[] = [];
  focusNodes: FocusNode[] = [];
}
