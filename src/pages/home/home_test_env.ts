// Test support: the home's peers made scriptable (the tunnel service's start
// answers, the server list's reloads), everything else real.
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { VPNService } from "../../vpn_serve/vpn_service";
import { NodeListLogic } from "../node_list/node_list_logic";

/** The tunnel service as the home sees it: scripted start answers, recorded calls, the stored flag and event as the real one. */
export class ScriptedVPNService extends VPNService {
  calls: string[] = [];
  startAnswers: Array<boolean | Error> = [];
  closeAnswers: Array<Error | undefined> = [];

  override async startVPN(): Promise<boolean> {
    this.calls.push("start");
    const a = this.startAnswers.shift() ?? true;
    if (a instanceof Error) throw a;
    await this.setIsSystemProxy(a);
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    return a;
  }

  override async closeVPN(): Promise<void> {
    this.calls.push("close");
    const e = this.closeAnswers.shift();
    if (e) throw e;
    await this.setIsSystemProxy(false);
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
  }
}

/** The server list without its own start-up: counts the reloads the home asks for. */
export class CountingNodeList extends NodeListLogic {
  reloads = 0;
  latencyRefreshes = 0;
  override onInit(): void {}
  override onReady(): void {}
  override async getNodes(): Promise<void> {
    this.reloads++;
  }
  override async reflashDelay(): Promise<void> {
    this.latencyRefreshes++;
  }
}

