import type { FocusNode } from "../../../tv_framework/focus_node";

/** One toggle of the settings pane. */
export class OptionBean {
  constructor(
    public title: string,
    public subtitle: string | undefined,
    readonly focusNode: FocusNode,
    /** What the row shows. */
    public value: boolean,
  ) {}
}

export class SettingsState {
  options: OptionBean[] = [];
}
