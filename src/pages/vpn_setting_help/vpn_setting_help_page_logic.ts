import { Controller } from "../../framework/registry/registry";
import { VPNSettingHelpPageState } from "./vpn_setting_help_page_state";

/** The help page only shows catalogue texts; its controller has no behaviour. */
export class VPNSettingHelpPageLogic extends Controller {
  readonly state = new VPNSettingHelpPageState();
}
