import { Controller } from "../../framework/registry/registry";
import { VAUser } from "../../account/va_user";
import { SpUtil } from "../../utils/sp_util";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { SetProtocolState } from "./set_protocol_state";

export const kptTypeKey = "kptTypeKey";

/** The network protocol choice, mapped onto the tunnel's new-protocol flag ("TCP" turns it off). */
export class SetProtocolLogic extends Controller {
  readonly state = new SetProtocolState();
  /** Shown as they are, in every language. */
  readonly choices: readonly string[] = ["NEW_TCP", "UDP", "TCP"];
  current = "NEW_TCP";

  override onInit(): void {
    this.current = SpUtil.getString(kptTypeKey, { defValue: "NEW_TCP" });
    this.update();
  }

  changeProtocol(choice: string): void {
    this.current = choice;
    void SpUtil.putString(kptTypeKey, choice);
    VASingBox.shared.setUseNewProtocolEnable(choice !== "TCP");
    this.update();
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
  }
}
