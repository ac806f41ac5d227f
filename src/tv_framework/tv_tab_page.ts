import type { ComponentType } from "react";
import type { RemoteRowResult } from "./remote_key_routes";
import type { ArrowKey } from "./tv_keys";

/**
 * One page under a tab of the TV main page, as the main page and the
 * touch-pad routing use it. Made once, when the main page's controller is
 * made; making it registers the page's controllers.
 */
export interface TvTabPage {
  /** The page's view, drawn under the tab bar while its tab is selected. */
  readonly view: ComponentType;
  /** Down from the tab bar: focuses the page's first control. */
  enter?(): void;
  /** A touch-pad step while the focus is inside this page; "fallback" for the plain directional move. */
  remoteKey?(key: ArrowKey): RemoteRowResult;
}
