import { Controller } from "../../framework/registry/registry";
import { VPNService } from "../../vpn_serve/vpn_service";
import { TunnelLogPageState } from "./tunnel_log_page_state";

/** The tunnel log as the native side hands it over, read once per opening. */
export class TunnelLogPageLogic extends Controller {
  readonly state = new TunnelLogPageState();

  override onReady(): void {
    void this.loadLogs();
  }

  async loadLogs(): Promise<void> {
    try {
      const text = await VPNService.shared.appChannel.invokeMethod<unknown>("readTunnelLog");
      // Anything but a text leaves the page empty.
      if (typeof text === "string") this.state.setLog(text);
    } catch {
      // No log to show; the page stays empty.
    }
  }
}
