import { Controller } from "../../framework/registry/registry";
import { PageController } from "./page_controller";
import { WinMainRightState } from "./win_main_right_state";

/** The right pane's controller; the tab bar shares its page controller. */
export class WinMainRightLogic extends Controller {
  readonly state = new WinMainRightState();
  readonly pageController = new PageController(0);
}
